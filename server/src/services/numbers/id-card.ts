import { createHmac } from 'node:crypto'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The legal name: 2 to 20 Chinese characters, "·" between the parts of a transcribed name. */
const namePattern = /^[\u4e00-\u9fa5·]{2,20}$/

export function nameFault(name: string): string | null {
  return namePattern.test(name.trim()) ? null : '姓名应为2到20个汉字'
}

/** The number as checked, hashed and sent: no spaces around it, its X capital. */
export const normalIdCard = (idCard: string): string => idCard.trim().toUpperCase()

/** What is wrong with a resident ID number, or null when its length, birth date and check digit are right. */
export function idCardFault(idCard: string, now: Date): string | null {
  const id = normalIdCard(idCard)
  if (id.length !== 18) return '身份证号码应为18位'
  if (!/^\d{17}[\dX]$/.test(id)) return '身份证格式不正确'
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!real || year < 1900 || birth.getTime() > now.getTime()) return '身份证出生日期不正确'
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  if (CHECK_CHARACTERS[sum % 11] !== id[17]) return '身份证校验位不正确'
  return null
}

/** A keyed hash: the same number always gives the same text, which tells nothing without the key. */
export const idCardHash = (key: Buffer, idCard: string): string => createHmac('sha256', key).update(normalIdCard(idCard)).digest('hex')

/** "1101**********1234": the first four and the last four characters. */
export function maskIdCard(idCard: string): string {
  const id = normalIdCard(idCard)
  return `${id.slice(0, 4)}${'*'.repeat(Math.max(id.length - 8, 0))}${id.slice(-4)}`
}
