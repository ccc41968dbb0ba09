import { Code, type Envelope } from '@vexano/contract'

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: Code.ok, msg, data })

/** Every answer that is not a success: a code of the envelope, a message for the user, and what the app may act on. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A rule of the service refuses the request; the message says which. */
export const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

export const refused = (refusal: Refusal): Envelope => ({ code: refusal.code, msg: refusal.message, data: refusal.data })

export const loginExpired = (): Refusal => new Refusal(Code.loginExpired, '登录已失效，请重新登录')

/** An operator suspended the account; it logs in again once restored. */
export const accountSuspended = (): Refusal => new Refusal(Code.refused, '该账号已被停用，如有疑问请联系客服')

export const notOpenYet = (): Refusal => new Refusal(Code.notFound, '该功能暂未开放')

export const unknownPath = (): Refusal => new Refusal(Code.notFound, '请求的地址不存在')

export const serverBusy = (): Refusal => new Refusal(Code.serverError, '服务器繁忙，请稍后再试')
