// The page's side of the decoding worker. Where there is no worker (tests under Node, a worker that failed to
// start) `decodeElsewhere` answers null and the caller reads the bytes itself.
import type { DecodeFailure, DecodeKind, DecodeReply, FetchReply, FetchRequest } from './decodeAnswer.ts'

export interface Decoded {
  /** the parts in order, joined */
  list: unknown[]
  /** the rest of the answer */
  meta: Record<string, unknown>
  /** a catalogue's variantTags */
  tags?: Map<string, string>
}

interface Pending {
  list: unknown[]
  resolve: (d: Decoded | { failed: DecodeFailure } | null) => void
}

export type Fetched = NonNullable<FetchReply['fetched']>

interface PendingFetch {
  resolve: (f: Fetched | null | 'no worker') => void
}

let worker: Worker | null = null
let broken = false
let nextId = 0
const pending = new Map<number, Pending>()
const fetches = new Map<number, PendingFetch>()

function giveUp(): void {
  broken = true
  worker?.terminate()
  worker = null
  // what was sent is read by the page instead
  for (const p of pending.values()) p.resolve(null)
  pending.clear()
  // the requests are GETs: the page makes them again itself
  for (const f of fetches.values()) f.resolve('no worker')
  fetches.clear()
}

function theWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null
  if (worker) return worker
  try {
    worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    broken = true
    return null
  }
  worker.onmessage = (e: MessageEvent<DecodeReply | FetchReply>) => {
    const reply = e.data
    if ('fetched' in reply) {
      fetches.get(reply.id)?.resolve(reply.fetched)
      fetches.delete(reply.id)
      return
    }
    const p = pending.get(reply.id)
    if (!p) return
    if ('part' in reply) {
      for (const item of reply.part) p.list.push(item)
      return
    }
    pending.delete(reply.id)
    p.resolve('failed' in reply ? { failed: reply.failed } : { list: p.list, meta: reply.meta, tags: reply.tags && new Map(reply.tags) })
  }
  worker.onerror = giveUp
  worker.onmessageerror = giveUp
  return worker
}

/**
 * Reads the answer in `bytes` in the worker: null without one (then read it on the page), else the decoded
 * list and the rest, or why the bytes hold no answer. `bytes` stays the caller's.
 */
export function decodeElsewhere(bytes: ArrayBuffer, kind: DecodeKind): Promise<Decoded | { failed: DecodeFailure } | null> {
  const w = theWorker()
  if (!w) return Promise.resolve(null)
  const id = ++nextId
  return new Promise((resolve) => {
    pending.set(id, { list: [], resolve })
    // a copy goes over, so the caller can still keep the bytes
    const copy = bytes.slice(0)
    try {
      w.postMessage({ id, kind, bytes: copy }, [copy])
    } catch {
      giveUp()
    }
  })
}

/**
 * Makes the request in the worker, so that a large body arrives off the page: its status, validator and bytes,
 * null when no answer came, 'no worker' when the page must make it itself.
 */
export function fetchElsewhere(request: FetchRequest['fetch']): Promise<Fetched | null | 'no worker'> {
  const w = theWorker()
  if (!w) return Promise.resolve('no worker')
  const id = ++nextId
  return new Promise((resolve) => {
    fetches.set(id, { resolve })
    try {
      w.postMessage({ id, fetch: request } satisfies FetchRequest)
    } catch {
      fetches.delete(id)
      resolve('no worker')
    }
  })
}

/** Forgets the worker (tests). */
export function resetDecoder(): void {
  worker?.terminate()
  worker = null
  broken = false
  pending.clear()
  fetches.clear()
}
