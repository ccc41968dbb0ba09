import { config } from '@/common/corejs/config'

/**
 * The official account's article: the build's VITE_ARTICLE_URL, else the article page the
 * server makes of its own texts ("/article").
 */
export function articleAddress(): string {
  const configured: unknown = import.meta.env.VITE_ARTICLE_URL
  const address = typeof configured === 'string' ? configured.trim() : ''
  return address || `${config.HTTPS_BASE_URL}/article`
}

/**
 * What the framed page may do. The server's own article runs no script: framed without scripts,
 * a page of the app's own origin cannot lift its sandbox. Another site keeps its scripts.
 */
export const frameSandbox = (address: string): string =>
  address.startsWith(`${config.HTTPS_BASE_URL}/`) ? 'allow-same-origin allow-popups' : 'allow-scripts allow-same-origin allow-popups'
