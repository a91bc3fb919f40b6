// For tests: a worker that runs the decoding worker's jobs in this process and hands messages over as a browser does.
import { runJob, type DecodeRequest, type FetchRequest } from './decodeAnswer.ts'

export class InProcessWorker {
  static made = 0
  /** the jobs sent, in order */
  static jobs: string[] = []
  /** set: the worker fails to start its script, as a missing file would */
  static failing = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onmessageerror: (() => void) | null = null
  constructor() {
    InProcessWorker.made++
  }
  postMessage(request: DecodeRequest | FetchRequest, transfer: Transferable[] = []) {
    const sent = structuredClone(request, { transfer })
    InProcessWorker.jobs.push('fetch' in sent ? `fetch ${new URL(sent.fetch.url).searchParams.get('action')}` : `read ${sent.kind}`)
    setTimeout(() => {
      if (InProcessWorker.failing) return this.onerror?.()
      runJob(sent, (reply, moved = []) => this.onmessage?.({ data: structuredClone(reply, { transfer: moved }) }))
    }, 0)
  }
  terminate() {}

  static reset() {
    InProcessWorker.made = 0
    InProcessWorker.jobs = []
    InProcessWorker.failing = false
  }
}
