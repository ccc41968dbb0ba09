import { displayTime } from '@/pages-wode/coms/DisturbTime/disturb-time'

/**
 * One end of the do-not-disturb period as the home screen shows it, as the do-not-disturb
 * screen does: "2021-06-01 13:30:00" gives "下午 13:30:00"; a text without a space gives ''.
 */
export const formatDisturbTime = displayTime

/** "start ~ end", or '' unless both ends give a text. */
export function disturbPeriod(startedAt: string | undefined, endAt: string | undefined): string {
  const start = formatDisturbTime(startedAt)
  const end = formatDisturbTime(endAt)
  return start && end ? `${start} ~ ${end}` : ''
}
