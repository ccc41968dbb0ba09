import type { FieldRule } from 'vant'

export interface RealNameForm {
  /** 0 at first; 1 or a boolean once ticked or set by the agreement screen */
  xieyi: number | boolean
  name: string
  id_card: string
  phone: string
}

export const emptyRealNameForm = (phone: unknown): RealNameForm => ({
  xieyi: 0,
  name: '',
  id_card: '',
  phone: typeof phone === 'string' ? phone : '',
})

const idCardPattern = /^(\d{15}|\d{17}[\dXx])$/

/** The first rule a field breaks, as the form shows it under the field; null when it keeps them all. */
export function fieldFault(field: 'name' | 'id_card', value: string): string | null {
  if (field === 'name') return value.trim() === '' ? '请输入姓名' : null
  if (value === '') return '请输入身份证'
  if (value.length < 15) return '身份证不能少于15位'
  if (!idCardPattern.test(value)) return '身份证格式不正确'
  return null
}

const rule = (field: 'name' | 'id_card'): FieldRule[] => [
  { validator: (value: string) => fieldFault(field, value ?? '') ?? true, trigger: ['onBlur', 'onChange'] },
]

export const realNameRules = { name: rule('name'), id_card: rule('id_card') }

export const ticked = (xieyi: unknown): boolean => xieyi === 1 || xieyi === true || xieyi === '1' || xieyi === 'true'

/** What "确认申请" does once the fields pass: the agreement modal, the phone notice, or the submission. */
export function submitStep(form: RealNameForm): 'agreement' | 'no-phone' | 'submit' {
  if (!ticked(form.xieyi)) return 'agreement'
  if (form.phone === '') return 'no-phone'
  return 'submit'
}

export const verifyFields = (form: RealNameForm) => ({
  xieyi: ticked(form.xieyi) ? '1' : '0',
  name: form.name.trim(),
  id_card: form.id_card.trim(),
  phone: form.phone,
})
