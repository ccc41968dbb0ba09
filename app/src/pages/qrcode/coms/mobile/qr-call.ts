import type { QrcodeCard } from '@vexano/contract/client'

/** The owner's card before (or without) an answer: nothing to call. */
export type OwnerCard = Partial<QrcodeCard>

export const NO_WELCOME = '该机主暂未设置任何欢迎语'

export function welcomeText(card: OwnerCard): string {
  return card.welcome_content ? card.welcome_content : NO_WELCOME
}

export type CallStep =
  | { kind: 'toast'; text: string }
  /** line 2: the card holds a call reference, which the server binds for this code */
  | { kind: 'bind'; request: { type: 2; qrcode_uuid: string; b_phone: string; service: 2 } }
  | { kind: 'dial'; phone: string }

/** What "拨打电话" does with the owner's card. */
export function callStep(card: OwnerCard, qrcodeUuid: string): CallStep {
  if (!card.phone) return { kind: 'toast', text: '号码不存在！' }
  if (card.type === 2) return { kind: 'bind', request: { type: 2, qrcode_uuid: qrcodeUuid, b_phone: card.phone, service: 2 } }
  return { kind: 'dial', phone: card.phone }
}
