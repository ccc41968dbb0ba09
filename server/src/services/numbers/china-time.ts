const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A stored UTC time as mainland China's wall clock, "YYYY-MM-DD HH:mm:ss". */
export function chinaTime(iso: string): string {
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  return new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
