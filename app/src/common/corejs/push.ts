import type { PushMessage, PushService } from '@/platform/definitions'
import { platform } from '@/platform'
import { logLine } from './log'
import { nav } from './nav'
import { toRoute } from './routes'
import { isRecord } from './is-record'

export type PushKind = 'receive' | 'click'
export type PushHandler = (message: PushMessage, kind: PushKind, service: PushService) => void

function payloadOf(message: PushMessage): unknown {
  if (typeof message.payload !== 'string') return message.payload
  try {
    return JSON.parse(message.payload)
  } catch {
    return undefined
  }
}

/** A "nav.push" message opens its screen, but only a screen of the app; anything else is ignored. */
export function handlePushMessage(message: PushMessage): void {
  const payload = payloadOf(message)
  if (!isRecord(payload) || payload.type !== 'nav.push') return
  const { url, query } = payload
  const route = typeof url === 'string' ? toRoute(url) : undefined
  if (route) void nav.push(route, isRecord(query) ? query : {})
}

export const push = {
  /** this installation's push client id; empty until `on` has run */
  cid: '',
  async on(handler: PushHandler, logging = false): Promise<void> {
    const service = platform().push
    try {
      push.cid = (await service.getClientInfo()).clientId
    } catch (error) {
      logLine('push client id', error)
    }
    service.onMessage((message, kind) => {
      if (logging) logLine(`push ${kind}`, message)
      if (kind === 'receive') {
        service.createLocalNotification({
          title: message.title ?? '',
          content: message.content ?? '',
          // a payload that is already text stays as it came, so tapping the notice reads it back alike
          payload: typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? {}),
        })
      }
      handler(message, kind, service)
    })
  },
}
