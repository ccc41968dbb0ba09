import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

/** The home-screen icons of the installed app, all drawn from the favicon's artwork. */
export const appIcons = [
  { src: '/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

const roundedCorners = /(<rect\b[^>]*?)\s+rx="[^"]*"/

/**
 * A maskable icon is cut to the launcher's own shape, so its background must fill the square.
 * The shield already sits inside the safe circle, so squaring the corners is all it takes.
 */
function fullBleed(svg: string): string {
  if (!roundedCorners.test(svg)) throw new Error('the favicon lost its rounded background: update app-icons.ts')
  return svg.replace(roundedCorners, '$1')
}

function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng()
}

/** Renders the PNG icons into the build; the source stays the one SVG in public/. */
export function appIconFiles(): Plugin {
  let favicon = ''
  return {
    name: 'vexano:app-icons',
    apply: 'build',
    configResolved(config) {
      favicon = join(config.publicDir, 'favicon.svg')
    },
    generateBundle() {
      const svg = readFileSync(favicon, 'utf8')
      for (const icon of appIcons) {
        const size = Number(icon.sizes.split('x')[0])
        const source = render(icon.purpose === 'maskable' ? fullBleed(svg) : svg, size)
        this.emitFile({ type: 'asset', fileName: icon.src.slice(1), source })
      }
    },
  }
}
