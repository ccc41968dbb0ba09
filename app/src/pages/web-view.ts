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
