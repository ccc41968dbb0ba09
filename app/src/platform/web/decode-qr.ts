import jsQR from 'jsqr'

/** Largest side a picture is scaled down to before decoding: big photos decode slowly and no better. */
const MAX_SIDE = 1024

/** The text of a QR code drawn from any image source, or null when none is found. */
export function decodeQr(source: CanvasImageSource, width: number, height: number, canvas = document.createElement('canvas')): string | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  return jsQR(data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Decodes a picture file chosen by the user. */
export async function decodeQrFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  try {
    return decodeQr(bitmap, bitmap.width, bitmap.height)
  } finally {
    bitmap.close()
  }
}
