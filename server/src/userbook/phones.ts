import { mobileRegExp } from '@vexano/contract'

/** A number as the address book keeps it: its digits alone. */
export const phoneDigits = (text: string): string => text.replace(/\D/g, '')

/** A number a contact may hold: 3 to 20 digits. */
export const isContactPhone = (digits: string): boolean => /^\d{3,20}$/.test(digits)

/**
 * What the lists say about a number: a mobile, a landline of a city whose area code the
 * server knows, or a service number.
 */
export function numberArea(phone: string, cityOfAreaCode: (code: string) => string | undefined): string {
  if (mobileRegExp.test(phone)) return '手机号码'
  if (phone.startsWith('0')) {
    const city = cityOfAreaCode(phone.slice(0, 4)) ?? cityOfAreaCode(phone.slice(0, 3))
    return city ? `${city} 固定电话` : '固定电话'
  }
  if (phone.length <= 8) return '服务号码'
  return '未知号码'
}
