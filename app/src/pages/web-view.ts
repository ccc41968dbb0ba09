/** The official account's article: the build's VITE_ARTICLE_URL; empty when none is set. */
export function articleAddress(): string {
  const configured: unknown = import.meta.env.VITE_ARTICLE_URL
  return typeof configured === 'string' ? configured.trim() : ''
}
