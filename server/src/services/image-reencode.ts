import sharp from 'sharp'
import type { ImageKind } from './images.js'

const MAX_SIDE = 2048
const MAX_PIXELS = 50_000_000

/**
 * Decodes an uploaded picture to its bare pixels and encodes those anew, whatever its type: what
 * it carried besides them (EXIF places and camera data, comments, private chunks, bytes after its
 * end, even its stated resolution) is gone, it stands upright and is at most 2048 pixels a side.
 * Undefined when the bytes do not decode as the picture they claim.
 */
export async function reencodeImage(bytes: Buffer, kind: ImageKind): Promise<Buffer | undefined> {
  try {
    const source = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
    const meta = await source.metadata()
    if (meta.format !== (kind.extension === 'jpg' ? 'jpeg' : kind.extension)) return undefined
    const { data, info } = await source
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true })
    const image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    if (kind.extension === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (kind.extension === 'webp') return await image.webp({ quality: 85 }).toBuffer()
    if (kind.extension === 'gif') return await image.gif().toBuffer()
    return await image.png({ compressionLevel: 9 }).toBuffer()
  } catch {
    return undefined
  }
}
