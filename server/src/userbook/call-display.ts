import { chinaDateTime } from '../china-time.js'

/** A stored UTC time as users read it, in mainland China's time, to the minute: "2025-03-01 16:05". */
export const callTime = (iso: string): string => chinaDateTime(iso).slice(0, 16)

const lineNames: Record<number, string> = { 1: '固定保护号', 2: '随机保护号', 3: '真实号码' }

/** How the call went: its line and, once it ended, its length ("固定保护号 2分05秒"). */
export function callKind(call: { line: number; status: string; duration_s: number }): string {
  const line = lineNames[call.line] ?? ''
  if (call.status !== 'ended') return `${line} 已拨出`
  if (call.duration_s === 0) return `${line} 未接通`
  const minutes = Math.floor(call.duration_s / 60)
  const seconds = String(call.duration_s % 60).padStart(2, '0')
  return minutes > 0 ? `${line} ${minutes}分${seconds}秒` : `${line} ${call.duration_s}秒`
}
