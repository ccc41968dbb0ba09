import { isBankCardNumber } from '@vexano/contract/client'

export interface CertificationForm {
  xieyi: number
  bank_card: string
  phone: string
  captcha: string
}

export type CertificationField = 'bank_card' | 'captcha' | 'xieyi'

/** The rule of each field, in the order of the form: its message when broken, else null. */
const rules: [CertificationField, (form: CertificationForm) => string | null][] = [
  [
    'bank_card',
    (form) => {
      const card = form.bank_card.replace(/\s+/g, '')
      if (card === '') return '银行卡不能为空'
      return isBankCardNumber(card) ? null : '银行卡号不正确，请核对后重新输入'
    },
  ],
  ['captcha', (form) => (form.captcha.length < 6 ? '请输入6位短信码' : null)],
  ['xieyi', (form) => (form.xieyi === 1 ? null : '请先勾选协议')],
]

/** What is wrong with one field, as its toast; null when it passes. */
export function fieldProblem(form: CertificationForm, field: CertificationField): string | null {
  return rules.find(([name]) => name === field)?.[1](form) ?? null
}

/** Every broken field in the order of the form; the submit shows the first one's message. */
export function certificationProblems(form: CertificationForm): { field: CertificationField; message: string }[] {
  return rules.flatMap(([field, rule]) => {
    const message = rule(form)
    return message === null ? [] : [{ field, message }]
  })
}

/** What "提交" sends: the card without the spaces a user may type. */
export const certificationRequest = (form: CertificationForm) => ({
  xieyi: String(form.xieyi),
  bank_card: form.bank_card.replace(/\s+/g, ''),
  phone: form.phone,
  captcha: form.captcha,
})
