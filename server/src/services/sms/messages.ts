import { yuanText } from '@vexano/contract'

/**
 * What the server sends by SMS. Each kind is one template of a real gateway, filled with its
 * `params`: the template variables, named as the README tells operators to register them.
 */
export type SmsMessage =
  | { kind: 'code'; params: { code: string } }
  | { kind: 'stock'; params: { city: string } }
  | { kind: 'balance'; params: { balance: string; alert: string } }

export type SmsKind = SmsMessage['kind']

export const smsKinds: readonly SmsKind[] = ['code', 'stock', 'balance']

/** The login and security codes. */
export const codeMessage = (code: string): SmsMessage => ({ kind: 'code', params: { code } })

/** A reserved city has fixed numbers again. */
export const stockMessage = (cityName: string): SmsMessage => ({ kind: 'stock', params: { city: cityName } })

/** The call balance fell below the user's alert amount; both in yuan with two decimals. */
export const balanceMessage = (balanceFen: number, alertFen: number): SmsMessage => ({
  kind: 'balance',
  params: { balance: yuanText(balanceFen), alert: yuanText(alertFen) },
})

/** The text a phone receives, as the development gateway prints it and the templates word it. */
export function smsText(message: SmsMessage): string {
  switch (message.kind) {
    case 'code':
      return `您的验证码为${message.params.code}，5分钟内有效，请勿告诉他人。`
    case 'stock':
      return `您预约的${message.params.city}固定保护号已到号，请打开Vexano，在"AX业务功能"中点击"马上开通"完成申请。`
    case 'balance':
      return `您的话费余额为${message.params.balance}元，已低于预警金额${message.params.alert}元，请及时充值。`
  }
}
