/** Only ordinary web pages may be framed inside the app; other schemes (javascript:, file:, data:) never. */
export function canEmbed(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
