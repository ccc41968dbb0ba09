import { createPrivateKey, randomBytes } from 'node:crypto'
import { Code } from '@vexano/contract'
import { MINUTE, systemClock, type Clock } from '../../../clock.js'
import { chinaRfc3339 } from '../../../china-time.js'
import { Refusal } from '../../../envelope.js'
import { NOTIFY_PATH, type PaymentProvider, type PaymentRequest, type ProviderNotice } from '../provider.js'
import { wechatPayClient, WechatPayError } from './client.js'
import { isRecord } from '../../is-record.js'
import { decryptResource, readTransaction, type Merchant } from './records.js'
import type { WechatPaySettings } from './settings.js'
import { platformKeyOf, platformSignatureProblem, signParts, timestampOf } from './signature.js'

/** The refund's number at the platform follows from the payment's, so a repeated ask is the same refund. */
export const refundNumberOf = (orderId: string): string => `R${orderId}`

/** What the platform's states of an unpaid transaction mean to us. */
const unpaidStates: Record<string, 'paying' | 'open' | 'closed'> = {
  USERPAYING: 'paying',
  NOTPAY: 'open',
  PAYERROR: 'open',
  CLOSED: 'closed',
  REVOKED: 'closed',
  // refunded outside this server: nothing was settled here, and nothing is
  REFUND: 'closed',
}

/** Refund states in which the platform has taken the refund. */
const refundTaken = new Set(['SUCCESS', 'PROCESSING'])

/** The platform wants the payer's address as it is, without Node's IPv4-in-IPv6 form. */
const plainIp = (ip: string): string => ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')

const parseJson = (body: Buffer): unknown => {
  try {
    return JSON.parse(body.toString('utf8')) as unknown
  } catch {
    return null
  }
}

const orderPath = (orderId: string): string => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderId)}`

export interface WechatPayDeps {
  /** the server's public address (PUBLIC_URL): notifications of payments and refunds go to it, never to one a request named */
  publicUrl: string
  clock?: Clock
}

/**
 * The payment platform's API v3 as the payment provider. The app's sheet is an app order
 * (/v3/pay/transactions/app) whose parameters are signed for the payment app, or in a browser an
 * H5 order whose address the browser opens. One order at the platform per payment (its order id),
 * expiring with the payment's sheet, so every sheet of a payment is the same order. Notifications
 * are believed only when signed by the platform key within five minutes, for our merchant and app,
 * their resource decrypted with the API v3 key.
 */
export function createWechatPayProvider(settings: WechatPaySettings, deps: WechatPayDeps): PaymentProvider {
  if (deps.publicUrl === '')
    throw new Error('PAYMENT_PROVIDER=wechatpay needs PUBLIC_URL, the address the payment platform sends its notifications to')
  const clock = deps.clock ?? systemClock
  const privateKey = createPrivateKey(settings.mchPrivateKey)
  const platform = { key: platformKeyOf(settings.platformPublicKey), serial: settings.platformSerial }
  const apiV3Key = Buffer.from(settings.apiV3Key, 'utf8')
  const merchant: Merchant = { appId: settings.appId, mchId: settings.mchId }
  const notifyUrl = deps.publicUrl.replace(/\/+$/, '') + NOTIFY_PATH
  const client = wechatPayClient(settings.baseUrl, { mchId: settings.mchId, mchSerial: settings.mchSerial, privateKey }, platform, clock)

  /** The parameters the payment app's sheet opens with, signed as the platform documents for it. */
  function appSheet(prepayId: string) {
    const timestamp = timestampOf(clock())
    const noncestr = randomBytes(16).toString('hex')
    return {
      appid: settings.appId,
      partnerid: settings.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: signParts(privateKey, [settings.appId, timestamp, noncestr, prepayId]),
    }
  }

  async function createOrder(request: PaymentRequest): Promise<unknown> {
    const order = {
      appid: settings.appId,
      mchid: settings.mchId,
      description: request.description.slice(0, 127),
      out_trade_no: request.orderId,
      time_expire: chinaRfc3339(request.expiresAt),
      notify_url: notifyUrl,
      amount: { total: request.amountFen, currency: 'CNY' },
    }
    try {
      if (request.sheet === 'app') return await client.call('POST', '/v3/pay/transactions/app', order)
      const scene = { payer_client_ip: plainIp(request.payerIp), h5_info: { type: 'Wap', app_url: deps.publicUrl } }
      return await client.call('POST', '/v3/pay/transactions/h5', { ...order, scene_info: scene })
    } catch (error) {
      if (error instanceof WechatPayError && error.code === 'ORDERPAID') throw new Refusal(Code.refused, '订单已支付，请勿重复支付')
      if (error instanceof WechatPayError && (error.code === 'ORDER_CLOSED' || error.code === 'OUT_TRADE_NO_USED')) {
        throw new Refusal(Code.refused, '支付信息已失效，请重新下单')
      }
      throw error
    }
  }

  function readNotice(body: Buffer): ProviderNotice {
    const event = parseJson(body)
    if (!isRecord(event) || event.resource_type !== 'encrypt-resource' || typeof event.event_type !== 'string') {
      return { kind: 'refused', reason: '通知格式不正确' }
    }
    const resource = decryptResource(apiV3Key, event.resource)
    if (resource === null) return { kind: 'refused', reason: '通知内容无法解密' }
    if (event.event_type.startsWith('REFUND.')) {
      if (!isRecord(resource) || resource.mchid !== settings.mchId) return { kind: 'refused', reason: '商户号不符' }
      return { kind: 'refund', orderId: String(resource.out_trade_no), state: String(resource.refund_status) }
    }
    if (event.event_type !== 'TRANSACTION.SUCCESS') return { kind: 'refused', reason: '不处理该类型的通知' }
    const transaction = readTransaction(resource, merchant)
    if ('refused' in transaction) return { kind: 'refused', reason: transaction.refused }
    if (transaction.paidFen === null) return { kind: 'refused', reason: '交易未支付成功' }
    return { kind: 'payment', payment: { orderId: transaction.orderId, amountFen: transaction.paidFen, nonce: null } }
  }

  return {
    name: 'wechatpay',
    async prepare(request) {
      if (request.expiresAt.getTime() - clock().getTime() < MINUTE) throw new Refusal(Code.refused, '支付已超时，请重新下单')
      const answer = await createOrder(request)
      if (request.sheet === 'app') {
        if (!isRecord(answer) || typeof answer.prepay_id !== 'string') throw new Error('the app order was answered without prepay_id')
        return appSheet(answer.prepay_id)
      }
      if (!isRecord(answer) || typeof answer.h5_url !== 'string') throw new Error('the H5 order was answered without h5_url')
      return { h5_url: answer.h5_url, order_id: request.orderId, expires_at: request.expiresAt.toISOString() }
    },
    confirm({ headers, body }) {
      const header = (name: string) => {
        const value = headers[name]
        return Array.isArray(value) ? value[0] : value
      }
      const problem = platformSignatureProblem(header, body, platform, clock())
      return problem === null ? readNotice(body) : { kind: 'refused', reason: problem }
    },
    async refund({ orderId, amountFen, reason }) {
      const answer = await client.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: orderId,
        out_refund_no: refundNumberOf(orderId),
        reason: reason.slice(0, 80),
        notify_url: notifyUrl,
        amount: { refund: amountFen, total: amountFen, currency: 'CNY' },
      })
      if (!isRecord(answer) || typeof answer.refund_id !== 'string' || !refundTaken.has(String(answer.status))) {
        throw new Error(`the refund of ${orderId} was not taken: ${isRecord(answer) ? String(answer.status) : 'no answer'}`)
      }
      return { reference: answer.refund_id }
    },
    reply(outcome, message) {
      if (outcome === 'processed') return { status: 204, body: undefined }
      return { status: outcome === 'refused' ? 400 : 500, body: { code: 'FAIL', message } }
    },
    orders: {
      async query(orderId) {
        let answer: unknown
        try {
          answer = await client.call('GET', `${orderPath(orderId)}?mchid=${encodeURIComponent(settings.mchId)}`)
        } catch (error) {
          if (error instanceof WechatPayError && error.vouched && error.code === 'ORDER_NOT_EXIST') return { state: 'unknown' }
          throw error
        }
        const transaction = readTransaction(answer, merchant)
        if ('refused' in transaction) throw new Error(`the query of ${orderId} answered a transaction not ours: ${transaction.refused}`)
        if (transaction.orderId !== orderId) throw new Error(`the query of ${orderId} answered ${transaction.orderId}`)
        if (transaction.paidFen !== null) return { state: 'paid', payment: { orderId, amountFen: transaction.paidFen, nonce: null } }
        const state = unpaidStates[transaction.state]
        if (state === undefined) throw new Error(`the query of ${orderId} answered the unknown state ${transaction.state}`)
        return { state }
      },
      async close(orderId) {
        await client.call('POST', `${orderPath(orderId)}/close`, { mchid: settings.mchId })
      },
    },
  }
}
