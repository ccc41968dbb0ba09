import { yuanText } from '@vexano/contract/client'

const chinaTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

/** A stored time on the mainland wall clock, as everything of the platform counts: "2025/03/01 16:00:00". */
export const timeText = (iso: string | null | undefined): string => (iso ? chinaTime.format(new Date(iso)) : '—')

/** Fen as yuan with the sign: "¥12.30". */
export const moneyText = (fen: number): string => `¥${yuanText(fen)}`

/** Hundredths of a percent as a percent: 1000 → "10%". */
export const percentText = (bp: number): string => `${(bp / 100).toFixed(bp % 100 === 0 ? 0 : 2)}%`
