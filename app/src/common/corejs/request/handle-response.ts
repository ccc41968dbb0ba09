import { Code, type Envelope } from '@vexano/contract/client'
import type { HttpResponse } from '@/platform/definitions'
import { platform } from '@/platform'
import { config as appConfig } from '../config'
import { login } from '../login'
import { Route } from '../routes'
import { hiddenLoading } from './loading'
import { logResponse } from './log-response'
import type { RequestConfig } from './types'
import { isRecord } from '../is-record'
import { RequestFailure } from './failure'

/** The caller's continuation never runs: the user has been told, or taken elsewhere. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** A caller that asked to hear of failures is rejected; every other caller never resumes. */
const unsettled = <T>(config: RequestConfig, failure: RequestFailure): Promise<T> => (config.rejectOnFailure ? Promise.reject(failure) : never())

const isCode = (code: unknown, expected: number): boolean => String(code) === String(expected)

function noticeModal(content: string, confirmText: string): Promise<'confirm' | 'cancel'> {
  return platform().ui.showModal({ title: '操作提示', content, confirmText, showCancel: true })
}

function showRefusal(envelope: Envelope, config: RequestConfig): void {
  const { screens, ui } = platform()
  if (config.msgShowMode === 'toast') {
    ui.showToast({ title: envelope.msg, icon: 'none', mask: true })
  } else if (config.msgShowMode === 'modal') {
    if (isCode(envelope.code, Code.notSubscribed)) {
      const service = isRecord(config.data) ? config.data.service : undefined
      void noticeModal(envelope.msg, '开通服务').then((answer) => {
        if (answer === 'confirm') void screens.push(isCode(service, 1) ? Route.axHome : Route.axbHome)
      })
    } else if (isCode(envelope.code, Code.toCallSettings)) {
      void noticeModal(envelope.msg, '去设置').then((answer) => {
        if (answer === 'confirm') void screens.push(Route.callSettings)
      })
    } else if (isCode(envelope.code, Code.toHome)) {
      void noticeModal(envelope.msg, '确定').then(() => screens.switchTab(Route.home))
    } else {
      void noticeModal(envelope.msg, '确定')
    }
  }
}

/**
 * Turns an answer into the caller's outcome: the envelope on code 200; on a refusal the message
 * is shown here and the caller never resumes (or is rejected, when it asked to be); on 1020 the
 * login is dropped and the app restarts at the login screen; a request that got no body at all is rejected.
 */
export function handleResponse(response: HttpResponse, config: RequestConfig): Promise<Envelope> {
  if (appConfig.debug) logResponse(response, config)
  hiddenLoading(config)
  const body = response.data
  if (body === undefined || body === null) {
    return Promise.reject(new Error(response.errMsg ?? 'request failed'))
  }
  if (!isRecord(body)) return unsettled(config, new RequestFailure('no envelope in the answer'))
  if (body.code === Code.ok) return Promise.resolve(body as unknown as Envelope)
  if (body.code === Code.loginExpired) {
    void login.logout()
    void platform().screens.relaunch(Route.login)
    return never()
  }
  const envelope = { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data } as Envelope
  // Every refusal reaches the caller's handler, so a waiting control can recover even when nothing is shown.
  config.handleError?.(envelope)
  if (envelope.msg !== '' && envelope.msg !== 'ok') showRefusal(envelope, config)
  return unsettled(config, new RequestFailure(envelope.msg, envelope))
}
