import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const iconCss = /\/vant\/es\/icon\/index\.css(\?.*)?$/
const fontFace = /@font-face\{[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^}]*\}/

/**
 * The control kit ships its icon font inlined into its CSS, with a fallback on a third-party
 * host. The build moves the font into a file of its own on our origin, cached like every
 * hashed asset, and drops the fallback; icons stay blank until it arrives instead of showing
 * boxes.
 */
export function vantIconFont(): Plugin {
  let base = '/'
  let font: { fileName: string; source: Buffer } | undefined
  return {
    name: 'vexano:vant-icon-font',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!iconCss.test(id)) return null
      const match = fontFace.exec(code)
      if (!match?.[1]) throw new Error('the icon styles no longer inline their font: update vant-icon-font.ts')
      const source = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
      font = { fileName: `assets/vant-icon-${hash}.woff2`, source }
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${base}${font.fileName}) format("woff2")}`
      return { code: code.replace(match[0], face), map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
    },
  }
}
