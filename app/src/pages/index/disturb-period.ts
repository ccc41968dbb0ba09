/**
 * One end of the do-not-disturb period as the home screen shows it: "2021-06-01 13:30:00"
 * gives "下午 13:30:00". The text after the first space is the time; "00" counts as
 * afternoon on purpose (midnight hours belong to the night-time period). A text without
 * a space gives ''.
 */
export function formatDisturbTime(datetime: string | undefined): string {
  if (!datetime) return ''
  const space = datetime.indexOf(' ')
  if (space < 0) return ''
  const time = datetime.slice(space + 1)
  const hour = time.split(':')[0] ?? ''
  const prefix = Number(hour) > 12 || hour === '00' ? '下午' : '上午'
  return `${prefix} ${time}`
}

/** "start ~ end", or '' unless both ends give a text. */
export function disturbPeriod(startedAt: string | undefined, endAt: string | undefined): string {
  const start = formatDisturbTime(startedAt)
  const end = formatDisturbTime(endAt)
  return start && end ? `${start} ~ ${end}` : ''
}
