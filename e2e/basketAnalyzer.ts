// Records what the basket screen sends to the analyzer and pair-check paths and, where a test asks,
// answers in their place (route interception).
import type { Page, Request } from '@playwright/test'

export interface SentFile {
  name: string
  type: string
  size: number
  bytes: Buffer
}

export interface AnalyzerCall {
  path: 'analyzer' | 'pairs'
  headers: Record<string, string>
  fields: Record<string, string>
  file: SentFile | null
  json: unknown
}

async function readCall(req: Request): Promise<AnalyzerCall> {
  const path = req.url().includes('basket-mapx') ? 'pairs' : 'analyzer'
  const headers = await req.allHeaders()
  const body = req.postDataBuffer() ?? Buffer.alloc(0)
  const fields: Record<string, string> = {}
  let file: SentFile | null = null
  let json: unknown = null
  if (path === 'analyzer') {
    const form = await new Response(new Uint8Array(body), { headers: { 'content-type': headers['content-type'] ?? '' } }).formData()
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v
      else {
        const bytes = Buffer.from(await v.arrayBuffer())
        file = { name: v.name, type: v.type, size: bytes.length, bytes }
      }
    }
  } else {
    json = JSON.parse(body.toString('utf8') || 'null')
  }
  return { path, headers, fields, file, json }
}

export type Answer = { status?: number; body: unknown } | 'pass'

/**
 * Watches both paths. `answer` decides each call: an object is sent back (JSON unless `body` is text),
 * 'pass' lets the real service answer.
 */
export async function watchAnalyzer(page: Page, answer: (call: AnalyzerCall) => Answer | Promise<Answer> = () => 'pass') {
  const calls: AnalyzerCall[] = []
  await page.route(/\/tavlo\/basket-(analyzer|mapx)\.php/, async (route) => {
    const call = await readCall(route.request())
    calls.push(call)
    const a = await answer(call)
    if (a === 'pass') return route.continue()
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
    await route.fulfill({ status: a.status ?? 200, contentType: typeof a.body === 'string' ? 'text/html' : 'application/json', body: text })
  })
  return calls
}
