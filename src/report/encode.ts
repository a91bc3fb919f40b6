// JPEG encoding of a report's page slices on a worker thread where the browser offers one (a tall
// report's pages take most of a PDF's time); the caller encodes on the page's thread otherwise.
import { FILE_TEXTS } from './texts.ts'
import type { ReportCanvas } from './kit.ts'
import type { Slice } from './slices.ts'

interface Answer {
  id: number
  bands: ArrayBuffer[] | null
  /** the picture, handed back when the worker could not encode it */
  bitmap?: ImageBitmap
}

let worker: Promise<Worker | null> | null = null
let broken = false
let nextId = 0
const waiting = new Map<number, (answer: Answer | null) => void>()
/** how long a new worker may take to start before the page encodes by itself */
const START_MS = 4_000

function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let w: Worker
    try {
      if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return resolve(null)
      w = new Worker(new URL('./jpeg.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return resolve(null)
    }
    const timer = setTimeout(() => resolve(null), START_MS)
    w.onmessage = (e: MessageEvent<Answer & { ready?: boolean }>) => {
      if (e.data.ready) {
        clearTimeout(timer)
        return resolve(w)
      }
      const done = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      done?.(e.data)
    }
    w.onerror = () => {
      clearTimeout(timer)
      broken = true
      resolve(null)
      for (const done of waiting.values()) done(null)
      waiting.clear()
    }
  })
}

async function encoder(): Promise<Worker | null> {
  if (broken) return null
  worker ??= startWorker()
  const w = await worker
  if (!w) broken = true
  return broken ? null : w
}

/** Puts handed-back pixels onto the canvas again, for the page's own thread to encode. */
function restore(canvas: OffscreenCanvas, bitmap: ImageBitmap): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.drawImage(bitmap, 0, 0)
  ctx.restore()
  bitmap.close()
}

/**
 * JPEG bytes of every slice of an off-screen report picture, or null when there is no worker (or it
 * declined) and the canvas still holds the picture. The pixels move to the worker without a copy, so
 * the canvas is blank afterwards; a worker lost on the way with them is a failure.
 */
export async function encodeSlicesOffThread(canvas: ReportCanvas, slices: Slice[], quality: number): Promise<Uint8Array[] | null> {
  const w = await encoder()
  if (!w || !('transferToImageBitmap' in canvas) || slices.length === 0) return null
  const bitmap = canvas.transferToImageBitmap()
  const id = nextId++
  const answer = await new Promise<Answer | null>((resolve) => {
    waiting.set(id, resolve)
    w.postMessage({ id, bitmap, bands: slices.map((s) => ({ top: s.top, height: s.height })), quality }, [bitmap])
  })
  if (answer?.bands && answer.bands.length === slices.length) return answer.bands.map((b) => new Uint8Array(b))
  if (answer?.bitmap) {
    restore(canvas, answer.bitmap)
    broken = true
    return null
  }
  broken = true
  throw new Error(FILE_TEXTS.pdfFailed)
}
