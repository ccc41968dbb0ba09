import { Code } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { isContactPhone, phoneDigits } from '../../userbook/phones.js'

/** A contact's name and number as stored: the name trimmed, the number as digits. */
export function contactFields(input: { name: string; phone: string }): { name: string; phone: string } {
  const name = input.name.trim()
  if (name === '') throw new Refusal(Code.invalid, '请输入姓名')
  const phone = phoneDigits(input.phone)
  if (!isContactPhone(phone)) throw new Refusal(Code.invalid, '请输入正确的电话号码')
  return { name, phone }
}
