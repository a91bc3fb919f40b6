// Encodes one page picture as JPEG away from the page's thread: the picture is laid on white first.
interface Job {
  id: number
  bitmap: ImageBitmap
  quality: number
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, bitmap, quality } = event.data
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no context')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, bitmap.width, bitmap.height)
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
    const bytes = await blob.arrayBuffer()
    self.postMessage({ id, bytes }, { transfer: [bytes] })
  } catch {
    self.postMessage({ id, bytes: null })
  }
}
