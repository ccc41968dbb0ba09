import { readdirSync, readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const artDir = new URL('./art/', import.meta.url)

let names: Set<string> | undefined
const rendered = new Map<string, Buffer>()

/** The names the image host serves: one per SVG source, as "<name>.png". */
function iconNames(): Set<string> {
  names ??= new Set(
    readdirSync(artDir)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.replace(/\.svg$/, '.png')),
  )
  return names
}

/**
 * The PNG of an icon, rendered from its SVG source on first use and kept in memory, so the
 * server starts without rendering anything. Unknown names give undefined.
 */
export function iconPng(name: string): Buffer | undefined {
  if (!iconNames().has(name)) return undefined
  let png = rendered.get(name)
  if (!png) {
    const svg = readFileSync(new URL(name.replace(/\.png$/, '.svg'), artDir), 'utf8')
    png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
    rendered.set(name, png)
  }
  return png
}
