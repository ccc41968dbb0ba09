import { readdirSync, readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const artDir = new URL('./art/', import.meta.url)

/** How a picture is sent: WebP where the client takes it, PNG otherwise. */
export type PictureFormat = 'webp' | 'png'

let names: Set<string> | undefined
const encoded = new Map<string, Promise<Buffer>>()

/** The names the image host serves: one per SVG source, as "<name>.png". */
function iconNames(): Set<string> {
  names ??= new Set(
    readdirSync(artDir)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.replace(/\.svg$/, '.png')),
  )
  return names
}

/** The smaller of lossless and high-quality WebP: flat icons compress best losslessly, gradients lossily. */
async function smallestWebp(png: Buffer): Promise<Buffer> {
  const [lossless, lossy] = await Promise.all([
    sharp(png).webp({ lossless: true, effort: 6 }).toBuffer(),
    sharp(png).webp({ quality: 90, alphaQuality: 100, smartSubsample: true, effort: 6 }).toBuffer(),
  ])
  return lossless.length <= lossy.length ? lossless : lossy
}

async function encode(name: string, format: PictureFormat): Promise<Buffer> {
  const svg = readFileSync(new URL(name.replace(/\.png$/, '.svg'), artDir), 'utf8')
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
  if (format === 'webp') return smallestWebp(png)
  // a full palette with dithering: the same look at a third of the size
  return sharp(png).png({ palette: true, quality: 100, compressionLevel: 9, effort: 10 }).toBuffer()
}

/**
 * A picture, rendered from its SVG source on first use and kept in memory, so the server
 * starts without rendering anything. Unknown names give undefined.
 */
export function iconPicture(name: string, format: PictureFormat): Promise<Buffer> | undefined {
  if (!iconNames().has(name)) return undefined
  const key = `${name}:${format}`
  let picture = encoded.get(key)
  if (!picture) {
    picture = encode(name, format)
    encoded.set(key, picture)
  }
  return picture
}
