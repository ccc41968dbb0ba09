/** The name the copy is kept under: the day it was made, on the phone's own clock. */
export function copyFileName(now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('')
  return `vexano-个人信息副本-${day}.zip`
}
