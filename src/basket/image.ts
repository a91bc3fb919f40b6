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

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    const bitmap = await createImageBitmap(file)
    if (bitmap.width > 0 && bitmap.height > 0) return bitmap
  } catch {
    /* below */
  }
  throw new Error(IMAGE_UNREADABLE)
}

/** The photo as "basket.jpg": scaled, drawn over white, JPEG. Fails with "تصویر خوانده نشد". */
export async function prepareImage(file: Blob, params: ImageParams): Promise<File> {
  const bitmap = await decode(file)
  const { width, height } = scaledSize(bitmap.width, bitmap.height, params.longest)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error(IMAGE_UNREADABLE)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', params.quality))
  if (!blob) throw new Error(IMAGE_UNREADABLE)
  return new File([blob], 'basket.jpg', { type: 'image/jpeg' })
}
