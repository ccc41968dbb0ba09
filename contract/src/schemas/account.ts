import { Type, type Static } from 'typebox'
import { codeOf, phoneField, smsCodeField, type NoRequest } from './fields.js'
import type { ServiceType, UserServiceStatus } from './services.js'

export const SmsCodeInput = Type.Object({ phone: phoneField })

/** The data of a code refused as asked for too soon (code 429): the seconds until the phone may have the next one. */
export const SmsCodeWait = Type.Object({ wait_seconds: Type.Integer() })

export const LoginInput = Type.Object({
  phone: phoneField,
  code: smsCodeField,
  xieyi: Type.Boolean({ title: '协议勾选' }),
  /** invitation code: the inviter's account number; sent in registration mode only */
  invite: Type.Optional(Type.String({ title: '邀请码', maxLength: 20, pattern: '^\\d*$' })),
})

export const LoginAnswer = Type.Object({
  token: Type.String(),
  /** true when this login undid the account's cancellation within its cooling-off */
  cancellation_undone: Type.Optional(Type.Boolean()),
})

/** 1 male, 2 female, 0 not chosen */
export type Gender = 0 | 1 | 2

/** One service the user holds or held: `status_cn` names the status for the home screen. */
export const SetMeal = Type.Object({
  type: codeOf<ServiceType>(),
  status: codeOf<UserServiceStatus>(),
  type_cn: Type.String(),
  status_cn: Type.String(),
})

/** The answer of `userInfo`: the fields of the profile record the screens read. */
export const Profile = Type.Object({
  uuid: Type.String(),
  phone: Type.String(),
  phone_cn: Type.String(),
  nickName: Type.String(),
  avatarUrl: Type.String(),
  gender: codeOf<Gender>(),
  name: Type.String(),
  is_verify: Type.Boolean(),
  account_id: Type.String(),
  set_meals: Type.Array(SetMeal),
  province_code: Type.String(),
  city_code: Type.String(),
  /** default outgoing line: 1 fixed number, 2 random number, 3 the real number; 0 until the user chooses one */
  default_phone: codeOf<0 | 1 | 2 | 3>(),
  /** whether calls are recorded by default; null until the user chooses */
  default_sound: Type.Union([codeOf<0 | 1>(), Type.Null()]),
  /** the line QR callers are put through on; 0 until the user chooses one */
  default_qrcode: codeOf<0 | 1 | 2 | 3>(),
  ax_phone: Type.String(),
  ax_phone_started_at: Type.String(),
  ax_phone_end_at: Type.String(),
  is_subscribe: Type.Integer(),
  reward_phone_min: Type.Integer(),
  bank_card: Type.String(),
  bank_card_cn: Type.String(),
  /** 1 when the user is a partner */
  identity: codeOf<0 | 1>(),
  set_password: Type.Boolean(),
  /** the bound e-mail address in display form, "ab***@example.com"; '' when none is bound */
  email_cn: Type.String(),
  /** 1 while do-not-disturb is on */
  disturb_status: codeOf<0 | 1>(),
})

export const DisturbInfo = Type.Object({
  /** non-zero while do-not-disturb is on */
  status: Type.Integer(),
  /** as `disturbTime` stores it, "2021-6-9 22:05"; '' while not set */
  started_at: Type.String(),
  end_at: Type.String(),
  /** kept with the record; no screen shows it */
  quickly_lock: Type.Optional(Type.Integer()),
})

export const UploadAnswer = Type.Object({
  id: Type.String(),
  /** the same id under the name the profile screen reads */
  file_id: Type.String(),
  /** where the picture is served, under "/uploads/" */
  url: Type.String(),
})

/** What the development outbox answers for a phone: the latest code sent to it. */
export interface SmsOutboxEntry {
  phone: string
  code: string
}

export type SmsCodeRequest = Static<typeof SmsCodeInput>
export type SmsCodeWait = Static<typeof SmsCodeWait>
export type LoginRequest = Static<typeof LoginInput>
export type LoginAnswer = Static<typeof LoginAnswer>
export type SetMeal = Static<typeof SetMeal>
export type Profile = Static<typeof Profile>
export type DisturbInfo = Static<typeof DisturbInfo>
export type UploadAnswer = Static<typeof UploadAnswer>

export interface AccountApi {
  'common.userGetSmsCode': { request: SmsCodeRequest; answer: null }
  'common.sendSms': { request: SmsCodeRequest; answer: null }
  'common.userAppLogin': { request: LoginRequest; answer: LoginAnswer }
  'common.userInfo': { request: NoRequest; answer: Profile }
  'common.disturbInfo': { request: NoRequest; answer: DisturbInfo }
  /** multipart: the picture travels as the part "file" */
  'common.upload': { request: NoRequest; answer: UploadAnswer }
}
