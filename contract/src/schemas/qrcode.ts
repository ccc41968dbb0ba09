import { Type, type Static } from 'typebox'
import { COMPLAINT_MAX, REFRESH_PASSWORD_MAX, WELCOME_MAX_UNITS } from '../rules/limits.js'
import { type NoRequest, phoneField } from './fields.js'

/** How a scanner of someone's personal QR code is connected: 1 fixed protection number, 2 random protection number, 3 the real number. */
export type QrcodeLine = 1 | 2 | 3

const refreshPassword = (title: string) => Type.String({ title, maxLength: REFRESH_PASSWORD_MAX })

/** Setting the refresh password the first time needs no SMS code; changing it needs one of the account's own phone. */
export const UpdatePasswordInput = Type.Object({
  password: refreshPassword('密码'),
  affirmPassword: refreshPassword('确认密码'),
  captcha: Type.Optional(Type.String({ title: '短信验证码', maxLength: 6 })),
  phone: Type.Optional(phoneField),
})

export const VerifyPasswordInput = Type.Object({ password: refreshPassword('密码') })

/** What a scanner holds instead of the owner's number when the owner connects through random protection numbers. */
export const qrcodeCallRefField = Type.String({ title: '对方号码', pattern: '^QR[0-9a-f]{24}$' })

/** The scanned link's parameters, all of them; only `qrcode_uuid` is read. */
export const GetQrcodeInput = Type.Object({
  qrcode_uuid: Type.String({ title: '二维码', maxLength: 64 }),
  qrcom: Type.Optional(Type.String({ title: '二维码类型', maxLength: 20 })),
})

/**
 * The owner's card. `phone` is what the owner chose to reveal: the fixed protection number for
 * line 1, an opaque call reference that only `bindPhone` with the same code resolves for line 2,
 * the real number only for line 3.
 */
export const QrcodeCard = Type.Object({
  phone: Type.String(),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  welcome_content: Type.String(),
})

/** The UTF-16 length limit is checked by the server itself; the schema bounds the text first. */
export const WelcomeSaveInput = Type.Object({
  welcome_content: Type.String({ title: '欢迎语', maxLength: 2 * WELCOME_MAX_UNITS }),
})

export const ComplainInput = Type.Object({
  phone: Type.String({ title: '投诉号码', minLength: 1, maxLength: 64 }),
  content: Type.String({ title: '投诉内容', maxLength: COMPLAINT_MAX }),
})

/** A picture's address: the QR code, or the card to share and save. */
export const PictureAddress = Type.String()
export const WelcomeText = Type.String()

export type UpdatePasswordRequest = Static<typeof UpdatePasswordInput>
export type VerifyPasswordRequest = Static<typeof VerifyPasswordInput>
/** The landing sends every parameter of the scanned link as it read them. */
export type GetQrcodeRequest = Record<string, string>
export type QrcodeCard = Static<typeof QrcodeCard>
export type WelcomeSaveRequest = Static<typeof WelcomeSaveInput>
export type ComplainRequest = Static<typeof ComplainInput>

export interface QrcodeApi {
  'common.userQrcode': { request: NoRequest; answer: string }
  'common.userRefreshQrcode': { request: NoRequest; answer: string }
  'common.mineShare': { request: NoRequest; answer: string }
  'common.userUpdatePassword': { request: UpdatePasswordRequest; answer: null }
  'common.userVerifyPassword': { request: VerifyPasswordRequest; answer: null }
  'common.userComplain': { request: ComplainRequest; answer: null }
  'mobile.getQrcodeInfo': { request: GetQrcodeRequest; answer: QrcodeCard }
  'welcome.info': { request: NoRequest; answer: string }
  'welcome.save': { request: WelcomeSaveRequest; answer: null }
}
