// JPEG encoding of page slices on worker threads where the browser offers them (a tall report's
// pages take most of a PDF's time), on the page's own thread otherwise.
let pool: Worker[] | null = null
let broken = false
let nextId = 0
const waiting = new Map<number, (bytes: Uint8Array | null) => void>()

function workers(): Worker[] | null {
  if (broken) return null
  if (pool) return pool
  try {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null
    const size = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1))
    pool = Array.from({ length: size }, () => {
      const w = new Worker(new URL('./jpeg.worker.ts', import.meta.url), { type: 'module' })
      w.onmessage = (e: MessageEvent<{ id: number; bytes: ArrayBuffer | null }>) => {
        const done = waiting.get(e.data.id)
        waiting.delete(e.data.id)
        done?.(e.data.bytes ? new Uint8Array(e.data.bytes) : null)
      }
      w.onerror = () => {
        broken = true
        for (const done of waiting.values()) done(null)
        waiting.clear()
      }
      return w
    })
    return pool
  } catch {
    broken = true
    return null
  }
}

/**
 * JPEG bytes of a band of the canvas (full width, `height` rows from `top`) laid on white, or null
 * when no worker could do it (the caller then encodes on the page's thread).
 */
export async function encodeBandOffThread(canvas: HTMLCanvasElement, top: number, height: number, quality: number): Promise<Uint8Array | null> {
  const list = workers()
  if (!list) return null
  try {
    const bitmap = await createImageBitmap(canvas, 0, top, canvas.width, height)
    const id = nextId++
    const worker = list[id % list.length]
    return await new Promise<Uint8Array | null>((resolve) => {
      waiting.set(id, resolve)
      worker.postMessage({ id, bitmap, quality }, [bitmap])
    })
  } catch {
    return null
  }
}
