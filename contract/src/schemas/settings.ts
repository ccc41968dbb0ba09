import { Type, type Static } from 'typebox'
import { integerField, type NoRequest, phoneField, smsCodeField } from './fields.js'
import { disturbTimeWritten } from '../rules/disturb-time.js'
import { emailField } from './wallet.js'
import type { UploadAnswer } from './account.js'

export const AvatarInput = Type.Object({ img_id: Type.String({ title: '头像图片', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) })

/** Either field, or both. */
export const UpdateInfoInput = Type.Object({
  nickName: Type.Optional(Type.String({ title: '昵称', minLength: 1, maxLength: 20 })),
  gender: Type.Optional(Type.Unsafe<1 | 2>(integerField('性别', 1, 2))),
})

/**
 * A do-not-disturb end as the app writes it, "2021-6-9 22:05", or empty, which leaves that end
 * as it is; the server stores it as `disturbTime` writes it and refuses an impossible one.
 */
const disturbTimePattern = `^(?:${disturbTimeWritten})?$`

/** The switch alone, or with one end of the window or both: each end is stored on its own. */
export const DisturbUpdateInput = Type.Object({
  status: Type.Unsafe<0 | 1>(integerField('勿扰模式', 0, 1)),
  started_at: Type.Optional(Type.String({ title: '开始时间', maxLength: 19, pattern: disturbTimePattern })),
  end_at: Type.Optional(Type.String({ title: '结束时间', maxLength: 19, pattern: disturbTimePattern })),
})

/** A change of the bound phone: a code sent to the current phone and one sent to the new one. */
export const PhoneChangeInput = Type.Object({
  captcha: smsCodeField,
  new_phone: phoneField,
  new_captcha: smsCodeField,
})

/** A change of the e-mail address, confirmed by a code sent to the bound phone. */
export const EmailChangeInput = Type.Object({ email: emailField, captcha: smsCodeField })

/** The cancellation of the fixed protection number, confirmed by a code sent to the bound phone. */
export const CloseAxInput = Type.Object({ captcha: smsCodeField })

/** A resident ID number, or nothing (keep the saved one). */
const idNumberOrNothing = '^(\\d{17}[\\dX])?$'

/**
 * The real-name centre: identity details and the two ID pictures, uploaded privately first. Once
 * saved, an empty ID number or picture keeps the saved one, so one field changes on its own.
 */
export const IdentityInput = Type.Object({
  name: Type.String({ title: '姓名', minLength: 1, maxLength: 30 }),
  gender: Type.Unsafe<1 | 2>(integerField('性别', 1, 2)),
  id_number: Type.String({ title: '证件号码', maxLength: 18, pattern: idNumberOrNothing }),
  /** "YYYY-MM-DD", or "长期" */
  valid_until: Type.String({ title: '证件有效期', maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2}|长期)$' }),
  front_id: Type.String({ title: '身份证正面', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }),
  back_id: Type.String({ title: '身份证反面', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }),
})

export const Identity = Type.Object({
  name: Type.String(),
  gender: Type.Integer(),
  /** masked: "110***********1234" */
  id_number_cn: Type.String(),
  valid_until: Type.String(),
  /** the owner-only addresses of the two pictures */
  front_url: Type.String(),
  back_url: Type.String(),
})
export const IdentityAnswer = Type.Union([Identity, Type.Null()])

export type AvatarRequest = Static<typeof AvatarInput>
export type UpdateInfoRequest = Static<typeof UpdateInfoInput>
export type DisturbUpdateRequest = Static<typeof DisturbUpdateInput>
export type PhoneChangeRequest = Static<typeof PhoneChangeInput>
export type EmailChangeRequest = Static<typeof EmailChangeInput>
export type CloseAxRequest = Static<typeof CloseAxInput>
export type IdentityRequest = Static<typeof IdentityInput>
export type Identity = Static<typeof Identity>

/** The request of an operation that sends nothing. */
export interface SettingsApi {
  'common.userAvatar': { request: AvatarRequest; answer: null }
  'common.userUpdateInfo': { request: UpdateInfoRequest; answer: null }
  'common.disturbUpdate': { request: DisturbUpdateRequest; answer: null }
  'common.userPhone': { request: PhoneChangeRequest; answer: null }
  'common.loginInfoEdit': { request: EmailChangeRequest; answer: null }
  'common.closeAx': { request: CloseAxRequest; answer: null }
  'common.userLogout': { request: NoRequest; answer: null }
  'common.identityInfo': { request: NoRequest; answer: Identity | null }
  'common.identitySave': { request: IdentityRequest; answer: null }
  /** multipart: the picture travels as the part "file"; it is served to its owner only */
  'common.uploadPrivate': { request: NoRequest; answer: UploadAnswer }
}
