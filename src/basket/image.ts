// Photos are scaled down and re-encoded on the phone before upload: smaller files, a white page under
// transparent screenshots, and one format for the service to read.
import type { BasketMode } from './types.ts'

export const IMAGE_UNREADABLE = 'تصویر خوانده نشد'

export interface ImageParams {
  longest: number
  quality: number
}

export const IMAGE_PARAMS: Record<BasketMode, ImageParams> = {
  basket: { longest: 1700, quality: 0.85 },
  pricelist: { longest: 3000, quality: 0.92 },
}

/** The new size: never enlarged, the longest side at most `longest`. */
export function scaledSize(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** An older web view without createImageBitmap decodes through an image element. */
async function decodeWithElement(file: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

async function decode(file: Blob): Promise<Decoded> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file)
      if (bitmap.width > 0 && bitmap.height > 0) return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } else {
      const decoded = await decodeWithElement(file)
      if (decoded.width > 0 && decoded.height > 0) return decoded
      decoded.close()
    }
  } catch {
    /* below */
  }
  throw new Error(IMAGE_UNREADABLE)
}

/** The photo as "basket.jpg": scaled, drawn over white, JPEG. Fails with "تصویر خوانده نشد". */
export async function prepareImage(file: Blob, params: ImageParams): Promise<File> {
  const image = await decode(file)
  const { width, height } = scaledSize(image.width, image.height, params.longest)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error(IMAGE_UNREADABLE)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(image.source, 0, 0, width, height)
  image.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', params.quality))
  if (!blob) throw new Error(IMAGE_UNREADABLE)
  return new File([blob], 'basket.jpg', { type: 'image/jpeg' })
}
