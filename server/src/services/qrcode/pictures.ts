import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { publicName } from '../../users/nickname.js'

/** A picture of a link: the code alone, or the share card with the code under a name. */
export type PictureOrder = { kind: 'code'; link: string } | { kind: 'card'; link: string; name: string }

/** Runs on a drawing thread: the code takes tens of milliseconds, a card with its Chinese fonts over a hundred. */
export const drawPicture = (order: PictureOrder): Promise<Buffer> =>
  order.kind === 'card' ? cardPng(order.link, order.name) : qrcodePng(order.link)

/**
 * A code's picture: the code alone, or the share card, which anybody may come to see, under the
 * nickname the owner chose, else under a neutral name, never digits of the phone.
 */
export const codePicture = (link: string, card: boolean, ownerNickname: string): PictureOrder =>
  card ? { kind: 'card', link, name: publicName(ownerNickname) } : { kind: 'code', link }

/** The code alone, large enough to print and to scan from a screen. */
export function qrcodePng(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' })
}

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char] ?? char)

/** The picture shared to a chat or saved to the album: the code under exactly this name. */
export async function cardPng(link: string, name: string): Promise<Buffer> {
  const code = (await qrcodePng(link)).toString('base64')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3f8cff"/>
      <stop offset="1" stop-color="#206dec"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1000" fill="url(#bg)"/>
  <rect x="60" y="70" width="630" height="860" rx="32" fill="#ffffff"/>
  <text x="375" y="170" text-anchor="middle" font-size="44" font-weight="bold" fill="#1f2633">${escapeXml(name)}</text>
  <text x="375" y="226" text-anchor="middle" font-size="28" fill="#8a8f99">扫一扫二维码，拨打我的电话</text>
  <image x="135" y="270" width="480" height="480" href="data:image/png;base64,${code}"/>
  <text x="375" y="850" text-anchor="middle" font-size="30" font-weight="bold" fill="#206dec">Vexano</text>
</svg>`
  return new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
}
