// The decoding worker: large answers arrive, are read and the catalogue built here, away from the page's taps
// and frames.
import { decodeAnswer, type DecodeReply, type DecodeRequest, type FetchReply, type FetchRequest } from './decodeAnswer.ts'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest | FetchRequest>) => void) | null
  postMessage(reply: DecodeReply | FetchReply, transfer?: Transferable[]): void
}

async function fetchFor({ id, fetch: req }: FetchRequest): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
    const bytes = await res.arrayBuffer()
    scope.postMessage({ id, fetched: { status: res.status, etag: res.headers.get('etag') ?? '', bytes } }, [bytes])
  } catch {
    scope.postMessage({ id, fetched: null })
  } finally {
    clearTimeout(timer)
  }
}

scope.onmessage = (e) => {
  const request = e.data
  if ('fetch' in request) void fetchFor(request)
  else decodeAnswer(request, (reply) => scope.postMessage(reply))
}
