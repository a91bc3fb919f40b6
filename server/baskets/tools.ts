// The system tools the reader runs (poppler, tesseract, ImageMagick): as child processes without a
// shell, each with a time limit, and OCR jobs a few at a time so one upload cannot take every core.
import { execFile } from 'node:child_process'
import { cpus } from 'node:os'

export class ToolMissing extends Error {
  constructor(readonly tool: string) {
    super(`${tool} is not installed`)
  }
}

export class ToolFailed extends Error {
  constructor(
    readonly tool: string,
    readonly stderr: string,
    readonly timedOut: boolean,
  ) {
    super(`${tool} failed${timedOut ? ' (time limit)' : ''}: ${stderr.slice(0, 300)}`)
  }
}

export interface ToolResult {
  stdout: Buffer
  stderr: string
}

/** Runs a tool; a missing tool is a ToolMissing, a failure or a time-out a ToolFailed. */
export function runTool(cmd: string, args: readonly string[], timeoutMs: number, maxOutput = 32 * 1024 * 1024): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    execFile(
      cmd,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: maxOutput, encoding: 'buffer', env: { PATH: process.env.PATH ?? '/usr/bin:/bin', OMP_THREAD_LIMIT: '1', LANG: 'C.UTF-8' } },
      (err, stdout, stderr) => {
        const errText = stderr ? stderr.toString('utf8') : ''
        if (err) {
          const e = err as NodeJS.ErrnoException & { killed?: boolean; signal?: string }
          if (e.code === 'ENOENT') return reject(new ToolMissing(cmd))
          return reject(new ToolFailed(cmd, errText, e.killed === true || e.signal === 'SIGKILL'))
        }
        resolve({ stdout, stderr: errText })
      },
    )
  })
}

/** A queue of jobs with at most `limit` running; more than `maxWaiting` waiting are refused. */
export class JobQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  get busy(): boolean {
    return this.running >= this.limit && this.waiting.length >= this.maxWaiting
  }

  /** Null when the queue is full. */
  async run<T>(job: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) return null
      await new Promise<void>((resume) => this.waiting.push(resume))
    } else this.running++
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** OCR runs a few pages at once whatever the number of uploads: tesseract uses one core per job. */
export const ocrQueue = new JobQueue(Math.max(1, Math.min(3, Math.floor(cpus().length / 4))), 24)
