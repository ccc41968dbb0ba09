import { mobileRegExp } from '@vexano/contract/client'

/** An SMS code when one is typed: six characters at least; an empty code passes here, the server asks for it. */
export const captchaProblem = (captcha: string): string | null => (captcha !== '' && captcha.length < 6 ? '请输入6位短信码' : null)

export function newPhoneProblem(phone: string, current: string): string | null {
  if (!mobileRegExp.test(phone)) return '请输入正确的新手机号'
  return phone === current ? '新手机号与当前绑定的手机相同' : null
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function emailProblem(email: string): string | null {
  if (email.trim() === '') return '邮箱不能为空'
  return emailPattern.test(email.trim()) ? null : '邮箱格式不对'
}

/** "2025-03-01T08:00:00.000Z" as the local day, "2025-03-01"; '' for no time. */
export function localDay(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return ''
  const time = Date.parse(iso)
  return Number.isNaN(time) ? '' : new Date(time + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)
}
