// Encodes bands of a report picture as JPEG away from the page's thread, each laid on white first.
interface Job {
  id: number
  bitmap: ImageBitmap
  bands: { top: number; height: number }[]
  quality: number
}

// says it runs, so that the page hands over a picture only to a worker that can take it
self.postMessage({ ready: true })

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, bitmap, bands, quality } = event.data
  try {
    const out: ArrayBuffer[] = []
    for (const band of bands) {
      const canvas = new OffscreenCanvas(bitmap.width, band.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no context')
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, bitmap.width, band.height)
      ctx.drawImage(bitmap, 0, band.top, bitmap.width, band.height, 0, 0, bitmap.width, band.height)
      out.push(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer())
    }
    bitmap.close()
    self.postMessage({ id, bands: out }, { transfer: out })
  } catch {
    // the picture goes back, so the page can still encode it itself
    self.postMessage({ id, bands: null, bitmap }, { transfer: [bitmap] })
  }
}
