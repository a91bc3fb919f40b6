// The decoding worker: large answers arrive, are read and the catalogue built here, away from the page's taps
// and frames.
import { runJob, type DecodeReply, type DecodeRequest, type FetchReply, type FetchRequest } from './decodeAnswer.ts'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest | FetchRequest>) => void) | null
  postMessage(reply: DecodeReply | FetchReply, transfer?: Transferable[]): void
}
scope.onmessage = (e) => runJob(e.data, (reply, transfer) => scope.postMessage(reply, transfer))
