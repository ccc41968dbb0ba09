import { Type, type Static } from 'typebox'
import { smsCodeField, type NoRequest } from './fields.js'

/** The versions of the two agreements a user agrees to; the app asks again when the privacy agreement's changes. */
export const AgreementVersions = Type.Object({
  service: Type.Integer(),
  privacy: Type.Integer(),
})

/** What cancelling the account means for this user, shown before it is confirmed. */
export const CancellationInfo = Type.Object({
  /** days between the request and the deletion; a login within them undoes the cancellation */
  cooling_off_days: Type.Integer(),
  /** the protection numbers the account holds, released at the deletion */
  numbers: Type.Array(Type.String()),
  /** the call balance and the set meal's credit together, yuan "12.30" */
  balance: Type.String(),
  allowance: Type.String(),
  pending_withdrawals: Type.Integer(),
  pending_invoices: Type.Integer(),
  /** why the account cannot be cancelled yet; empty when it can */
  blockers: Type.Array(Type.String()),
})

export const CancelAccountInput = Type.Object({ captcha: smsCodeField })

export const CancelAccountAnswer = Type.Object({
  /** when the personal information goes unless the user logs in before, "2025-03-08 16:00:00" */
  due_at: Type.String(),
})

export type AgreementVersions = Static<typeof AgreementVersions>
export type CancellationInfo = Static<typeof CancellationInfo>
export type CancelAccountRequest = Static<typeof CancelAccountInput>
export type CancelAccountAnswer = Static<typeof CancelAccountAnswer>

export interface PrivacyApi {
  'common.agreementVersions': { request: NoRequest; answer: AgreementVersions }
  'common.cancellationInfo': { request: NoRequest; answer: CancellationInfo }
  'common.cancelAccount': { request: CancelAccountRequest; answer: CancelAccountAnswer }
}
