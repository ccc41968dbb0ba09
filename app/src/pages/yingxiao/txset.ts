import { isBankCardNumber } from '@vexano/contract/client'

export interface CertificationForm {
  xieyi: number
  bank_card: string
  phone: string
  captcha: string
}

/** The first broken rule of the form, as its toast; null when it may be sent. */
export function certificationProblem(form: CertificationForm): string | null {
  const card = form.bank_card.replace(/\s+/g, '')
  if (card === '') return '银行卡不能为空'
  if (!isBankCardNumber(card)) return '银行卡号不正确，请核对后重新输入'
  if (form.captcha.length < 6) return '请输入6位短信码'
  if (form.xieyi !== 1) return '请先勾选协议'
  return null
}

/** What "提交" sends: the card without the spaces a user may type. */
export const certificationRequest = (form: CertificationForm) => ({
  xieyi: String(form.xieyi),
  bank_card: form.bank_card.replace(/\s+/g, ''),
  phone: form.phone,
  captcha: form.captcha,
})
