import sharp from 'sharp'
import type { ImageKind } from './images.js'

const MAX_SIDE = 2048
const MAX_PIXELS = 50_000_000

/** A PNG that carries nothing but its pixels is kept as it came: re-encoding a lossless picture gains nothing. */
function isBarePng(meta: sharp.Metadata): boolean {
  const carries = meta.exif ?? meta.xmp ?? meta.iptc ?? meta.icc
  return (
    meta.format === 'png' &&
    carries === undefined &&
    (meta.comments ?? []).length === 0 &&
    (meta.orientation ?? 1) === 1 &&
    (meta.width ?? 0) <= MAX_SIDE &&
    (meta.height ?? 0) <= MAX_SIDE
  )
}

/**
 * Decodes an uploaded picture and, unless it is a bare PNG, encodes it anew: what it carried
 * besides the pixels (EXIF places and camera data, comments) is gone, it stands upright and is
 * at most 2048 pixels a side. Undefined when the bytes do not decode as the picture they claim.
 */
export async function reencodeImage(bytes: Buffer, kind: ImageKind): Promise<Buffer | undefined> {
  try {
    const source = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
    const meta = await source.metadata()
    if (meta.format !== (kind.extension === 'jpg' ? 'jpeg' : kind.extension)) return undefined
    if (isBarePng(meta)) {
      await source.stats()
      return bytes
    }
    const image = source.rotate().resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    if (kind.extension === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (kind.extension === 'webp') return await image.webp({ quality: 85 }).toBuffer()
    if (kind.extension === 'gif') return await image.gif().toBuffer()
    return await image.png({ compressionLevel: 9 }).toBuffer()
  } catch {
    return undefined
  }
}
