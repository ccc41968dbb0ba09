import { Type, type Static } from 'typebox'
import type { NoRequest } from '../../schemas/fields.js'
import { OPERATOR_PASSWORD_MIN, operatorNamePattern } from '../constants.js'
import { roleField } from './fields.js'

export const setupTokenField = Type.String({ title: '设置链接', pattern: '^[A-Za-z0-9_-]{20,200}$' })
export const totpField = Type.String({ title: '动态验证码', pattern: '^\\d{6}$' })
export const operatorNameField = Type.String({ title: '用户名', pattern: operatorNamePattern })
const passwordField = Type.String({ title: '密码', minLength: OPERATOR_PASSWORD_MIN, maxLength: 128 })

export const SetupStartInput = Type.Object({ token: setupTokenField })
export const SetupStart = Type.Object({
  name: Type.String(),
  role: roleField,
  /** the otpauth address an authenticator app takes, also drawn as `qrCode` */
  otpauthUri: Type.String(),
  /** a PNG data address of the otpauth QR code */
  qrCode: Type.String(),
})

export const SetupFinishInput = Type.Object({ token: setupTokenField, password: passwordField, code: totpField })

export const LoginInput = Type.Object({
  name: Type.String({ title: '用户名', minLength: 1, maxLength: 32 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
  code: totpField,
})

export const OperatorSession = Type.Object({
  name: Type.String(),
  role: roleField,
  /** when the session ends at the latest, however busy */
  expiresAt: Type.String(),
})
export const LoginAnswer = Type.Object({ token: Type.String(), ...OperatorSession.properties })

export type SetupStartRequest = Static<typeof SetupStartInput>
export type SetupStart = Static<typeof SetupStart>
export type SetupFinishRequest = Static<typeof SetupFinishInput>
export type LoginRequest = Static<typeof LoginInput>
export type OperatorSession = Static<typeof OperatorSession>
export type LoginAnswer = Static<typeof LoginAnswer>

export interface SessionApi {
  setupStart: { request: SetupStartRequest; answer: SetupStart }
  setupFinish: { request: SetupFinishRequest; answer: null }
  login: { request: LoginRequest; answer: LoginAnswer }
  me: { request: NoRequest; answer: OperatorSession }
  logout: { request: NoRequest; answer: null }
}
