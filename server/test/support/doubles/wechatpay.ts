import { createCipheriv, generateKeyPairSync, randomBytes, randomUUID, sign, verify, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { WechatPaySettings } from '../../../src/services/payment/wechatpay/settings.js'

/**
 * A local double of the payment platform's API v3, made from its public documentation: app and
 * H5 orders, queries, closing, refunds, and the notifications it sends. It checks every request
 * as the platform does (the merchant's signature with the merchant's public key, the time window,
 * the merchant and app ids, required fields, amounts in whole fen), signs every answer with a
 * platform key of its own, and encrypts and signs its notifications. Keys are made for each run.
 */

export interface DoubleNotification {
  url: string
  headers: Record<string, string>
  body: string
}

export interface DeliveryAnswer {
  status: number
  body: string
}

export interface WechatPayDoubleOptions {
  /** the double's clock, for the time window and the orders' expiry; the system's by default */
  clock?: () => Date
  /** how a notification reaches the server; by default POSTed to its address */
  deliver?: (notification: DoubleNotification) => Promise<DeliveryAnswer>
}

/** What a server is configured with to use the double: the merchant's ids and keys as PEM, the platform's public key. */
export type DoubleMerchant = Omit<WechatPaySettings, 'baseUrl'>

type TradeState = 'NOTPAY' | 'USERPAYING' | 'SUCCESS' | 'CLOSED'

export interface DoubleOrder {
  outTradeNo: string
  tradeType: 'APP' | 'MWEB'
  total: number
  description: string
  timeExpire: string
  notifyUrl: string
  prepayId: string
  transactionId: string
  state: TradeState
  successTime: string | null
  payerClientIp: string | null
  /** the order's fields as first asked for: a repeat with other fields is refused */
  asked: string
}

export interface DoubleRefund {
  refundId: string
  outRefundNo: string
  outTradeNo: string
  refund: number
  total: number
  status: 'PROCESSING' | 'SUCCESS'
  notifyUrl: string | null
  createTime: string
}

/** A request the double refused, as the platform would have: why, in its error code. */
export interface RefusedRequest {
  method: string
  path: string
  status: number
  code: string
}

/**
 * How a notification is spoiled: changed after signing, signed by another key or naming another
 * key, signed outside the five-minute window, sealed unreadably, or truthfully signed but about
 * another merchant or app, or another amount than paid.
 */
export type NotificationFault =
  'tampered' | 'another key' | 'another serial' | 'stale' | 'unreadable' | 'another merchant' | 'another app' | 'another amount'

const FIVE_MINUTES_S = 5 * 60
const MINUTE_MS = 60_000
const CHINA_OFFSET_MS = 8 * 60 * MINUTE_MS

const rsaKeys = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString()
const hex = (bytes: number) => randomBytes(bytes).toString('hex')
const digits = (count: number) => Array.from(randomBytes(count), (byte) => String(byte % 10)).join('')

/** the lines the platform's signatures cover, each ending with "\n" */
const signedText = (...lines: string[]) => lines.map((line) => `${line}\n`).join('')

const chinaTime = (date: Date) => `${new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
const RFC3339_CHINA = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)\+08:00$/
const readChinaTime = (text: string): Date | null => {
  const match = RFC3339_CHINA.exec(text)
  return match ? new Date(Date.parse(`${match[1]}Z`) - CHINA_OFFSET_MS) : null
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isFen = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0
const text = (value: unknown, min: number, max: number) => typeof value === 'string' && [...value].length >= min && [...value].length <= max

class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const paramError = (message: string) => new Refused(400, 'PARAM_ERROR', message)

/** Fields of the Authorization header: WECHATPAY2-SHA256-RSA2048 mchid="…",nonce_str="…",… */
function authorizationFields(header: string | undefined): Record<string, string> | null {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header ?? '')
  if (!match?.[1]) return null
  const fields: Record<string, string> = {}
  for (const part of match[1].split(',')) {
    const pair = /^\s*(\w+)="([^"]*)"\s*$/.exec(part)
    if (!pair?.[1]) return null
    fields[pair[1]] = pair[2] ?? ''
  }
  return fields
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><main>${body}</main></body></html>`

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

export async function startWechatPayDouble(options: WechatPayDoubleOptions = {}) {
  const clock = options.clock ?? (() => new Date())
  const merchantKeys = rsaKeys()
  const platformKeys = rsaKeys()
  const merchant: DoubleMerchant = {
    appId: `wx${hex(8)}`,
    mchId: `19${digits(8)}`,
    mchSerial: hex(20).toUpperCase(),
    mchPrivateKey: pem(merchantKeys.privateKey, 'pkcs8'),
    apiV3Key: hex(16),
    platformPublicKey: pem(platformKeys.publicKey, 'spki'),
    platformSerial: `PUB_KEY_ID_${digits(20)}`,
  }
  const orders = new Map<string, DoubleOrder>()
  const refunds = new Map<string, DoubleRefund>()
  const refused: RefusedRequest[] = []
  const accepted: { method: string; path: string }[] = []
  const deliveries: { notification: DoubleNotification; answer: DeliveryAnswer }[] = []
  const deliver =
    options.deliver ??
    (async (notification: DoubleNotification): Promise<DeliveryAnswer> => {
      const response = await fetch(notification.url, { method: 'POST', headers: notification.headers, body: notification.body })
      return { status: response.status, body: await response.text() }
    })

  /** The platform's signature headers over a body, at a time, with a key. */
  function platformHeaders(body: string, at = clock(), key = platformKeys.privateKey, serial = merchant.platformSerial): Record<string, string> {
    const timestamp = String(Math.floor(at.getTime() / 1000))
    const nonce = hex(16)
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': sign('sha256', Buffer.from(signedText(timestamp, nonce, body)), key).toString('base64'),
      'wechatpay-serial': serial,
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    }
  }

  function answer(response: ServerResponse, status: number, data?: unknown) {
    const body = data === undefined ? '' : JSON.stringify(data)
    response.writeHead(status, { ...platformHeaders(body), 'request-id': randomUUID(), ...(body ? { 'content-type': 'application/json' } : {}) })
    response.end(body)
  }

  /** The merchant's signature over method, path, time, nonce and body, in the time window, by our merchant's key. */
  function checkSignature(request: IncomingMessage, path: string, body: string) {
    const fields = authorizationFields(request.headers.authorization)
    const missing = ['mchid', 'nonce_str', 'timestamp', 'serial_no', 'signature'].filter((name) => !fields?.[name])
    if (!fields || missing.length > 0) throw new Refused(401, 'SIGN_ERROR', `Authorization 缺少 ${missing.join(',')}`)
    if (fields.mchid !== merchant.mchId) throw new Refused(401, 'SIGN_ERROR', '商户号不存在')
    if (fields.serial_no !== merchant.mchSerial) throw new Refused(401, 'SIGN_ERROR', '商户证书序列号有误')
    const timestamp = Number(fields.timestamp)
    if (!/^\d+$/.test(fields.timestamp ?? '') || Math.abs(timestamp - clock().getTime() / 1000) > FIVE_MINUTES_S) {
      throw new Refused(401, 'SIGN_ERROR', '请求时间超出允许范围')
    }
    const message = Buffer.from(signedText(request.method ?? '', path, fields.timestamp ?? '', fields.nonce_str ?? '', body))
    const verified = (() => {
      try {
        return verify('sha256', message, merchantKeys.publicKey, Buffer.from(fields.signature ?? '', 'base64'))
      } catch {
        return false
      }
    })()
    if (!verified) throw new Refused(401, 'SIGN_ERROR', '签名错误')
  }

  function jsonBody(request: IncomingMessage, body: string): Record<string, unknown> {
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) throw paramError('Content-Type 须为 application/json')
    try {
      const parsed: unknown = JSON.parse(body)
      if (isObject(parsed)) return parsed
    } catch {
      // answered below
    }
    throw paramError('请求体不是 JSON 对象')
  }

  function createOrder(tradeType: DoubleOrder['tradeType'], order: Record<string, unknown>) {
    if (order.appid !== merchant.appId) throw new Refused(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
    if (order.mchid !== merchant.mchId) throw new Refused(400, 'MCH_NOT_EXISTS', '商户号不存在')
    if (!text(order.description, 1, 127)) throw paramError('description 须为1到127个字符')
    const outTradeNo = order.out_trade_no
    if (typeof outTradeNo !== 'string' || !/^[0-9A-Za-z_\-|*]{6,32}$/.test(outTradeNo)) throw paramError('out_trade_no 格式不正确')
    const notifyUrl = order.notify_url
    if (!text(notifyUrl, 1, 255) || !URL.canParse(notifyUrl as string) || new URL(notifyUrl as string).search !== '') {
      throw paramError('notify_url 须为不带参数的完整地址')
    }
    const amount = isObject(order.amount) ? order.amount : {}
    if (!isFen(amount.total)) throw paramError('amount.total 须为以分为单位的正整数')
    if (amount.currency !== undefined && amount.currency !== 'CNY') throw paramError('amount.currency 须为 CNY')
    let expires = clock()
    if (order.time_expire !== undefined) {
      const parsed = typeof order.time_expire === 'string' ? readChinaTime(order.time_expire) : null
      if (!parsed) throw paramError('time_expire 须为北京时间的 rfc3339 格式')
      expires = parsed
    }
    const scene = isObject(order.scene_info) ? order.scene_info : {}
    if (tradeType === 'MWEB') {
      if (!text(scene.payer_client_ip, 1, 45)) throw paramError('scene_info.payer_client_ip 不能为空')
      if (!isObject(scene.h5_info) || !text(scene.h5_info.type, 1, 32)) throw paramError('scene_info.h5_info.type 不能为空')
    }
    const asked = JSON.stringify({ tradeType, ...order })
    const known = orders.get(outTradeNo)
    if (known) {
      if (known.state === 'SUCCESS') throw new Refused(400, 'ORDERPAID', '该订单已支付')
      if (known.state === 'CLOSED') throw new Refused(400, 'ORDER_CLOSED', '订单已关闭')
      if (known.asked !== asked) throw new Refused(400, 'OUT_TRADE_NO_USED', '商户订单号重复')
      return known
    }
    const created: DoubleOrder = {
      outTradeNo,
      tradeType,
      total: amount.total,
      description: order.description as string,
      // never sooner than a minute after the order, as the platform adjusts it
      timeExpire: chinaTime(new Date(Math.max(expires.getTime(), clock().getTime() + MINUTE_MS))),
      notifyUrl: notifyUrl as string,
      prepayId: `wx${hex(14)}`,
      transactionId: `42${digits(26)}`,
      state: 'NOTPAY',
      successTime: null,
      payerClientIp: typeof scene.payer_client_ip === 'string' ? scene.payer_client_ip : null,
      asked,
    }
    orders.set(outTradeNo, created)
    return created
  }

  /** The platform's record of a transaction, as queries answer it and notifications carry it. */
  function transaction(order: DoubleOrder) {
    const paid = order.state === 'SUCCESS'
    return {
      appid: merchant.appId,
      mchid: merchant.mchId,
      out_trade_no: order.outTradeNo,
      trade_state: order.state,
      trade_state_desc: { NOTPAY: '未支付', USERPAYING: '用户支付中', SUCCESS: '支付成功', CLOSED: '已关闭' }[order.state],
      ...(order.state === 'NOTPAY' ? {} : { transaction_id: order.transactionId, trade_type: order.tradeType, bank_type: 'OTHERS' }),
      ...(paid ? { success_time: order.successTime, payer: { openid: `o${hex(13)}` } } : {}),
      amount: { total: order.total, currency: 'CNY', ...(paid ? { payer_total: order.total, payer_currency: 'CNY' } : {}) },
    }
  }

  const findOrder = (outTradeNo: string) => {
    const order = orders.get(decodeURIComponent(outTradeNo))
    if (!order) throw new Refused(404, 'ORDER_NOT_EXIST', '订单不存在')
    return order
  }

  function refund(ask: Record<string, unknown>, notifyUrl: unknown): DoubleRefund {
    const outRefundNo = ask.out_refund_no
    if (typeof outRefundNo !== 'string' || !/^[0-9A-Za-z_\-|*@]{1,64}$/.test(outRefundNo)) throw paramError('out_refund_no 格式不正确')
    if (typeof ask.out_trade_no !== 'string') throw paramError('out_trade_no 不能为空')
    const order = orders.get(ask.out_trade_no)
    if (!order) throw new Refused(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    const amount = isObject(ask.amount) ? ask.amount : {}
    if (!isFen(amount.refund) || !isFen(amount.total)) throw paramError('amount.refund 与 amount.total 须为以分为单位的正整数')
    if (amount.currency !== 'CNY') throw paramError('amount.currency 须为 CNY')
    if (amount.total !== order.total) throw paramError('amount.total 与订单金额不符')
    const known = refunds.get(outRefundNo)
    if (known) {
      if (known.outTradeNo !== order.outTradeNo || known.refund !== amount.refund)
        throw new Refused(400, 'INVALID_REQUEST', '退款单号已用于其他退款')
      return known
    }
    if (order.state !== 'SUCCESS') throw new Refused(400, 'INVALID_REQUEST', '订单未支付，无法退款')
    const refundedBefore = [...refunds.values()]
      .filter((entry) => entry.outTradeNo === order.outTradeNo)
      .reduce((sum, entry) => sum + entry.refund, 0)
    if (refundedBefore + amount.refund > order.total) throw new Refused(403, 'NOT_ENOUGH', '可退金额不足')
    const made: DoubleRefund = {
      refundId: `50${digits(26)}`,
      outRefundNo,
      outTradeNo: order.outTradeNo,
      refund: amount.refund,
      total: amount.total,
      status: 'PROCESSING',
      notifyUrl: typeof notifyUrl === 'string' ? notifyUrl : null,
      createTime: chinaTime(clock()),
    }
    refunds.set(outRefundNo, made)
    return made
  }

  const refundRecord = (made: DoubleRefund) => ({
    refund_id: made.refundId,
    out_refund_no: made.outRefundNo,
    out_trade_no: made.outTradeNo,
    transaction_id: orders.get(made.outTradeNo)?.transactionId,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: made.createTime,
    status: made.status,
    amount: { total: made.total, refund: made.refund, payer_total: made.total, payer_refund: made.refund, currency: 'CNY' },
  })

  async function route(request: IncomingMessage, url: URL, body: string, response: ServerResponse) {
    const path = url.pathname + url.search
    if (request.method === 'GET' && url.pathname === '/h5/pay') return h5Page(url, response)
    if (request.method === 'POST' && url.pathname === '/h5/pay') return h5Pay(new URLSearchParams(body), response)
    checkSignature(request, path, body)
    accepted.push({ method: request.method ?? '', path })
    const orderMatch = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      return answer(response, 200, { prepay_id: createOrder('APP', jsonBody(request, body)).prepayId })
    }
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') {
      const order = createOrder('MWEB', jsonBody(request, body))
      return answer(response, 200, { h5_url: `${double.url}/h5/pay?prepay_id=${order.prepayId}&package=${digits(10)}` })
    }
    if (request.method === 'GET' && orderMatch?.[1] && !orderMatch[2]) {
      if (url.searchParams.get('mchid') !== merchant.mchId) throw new Refused(400, 'MCH_NOT_EXISTS', '商户号不存在')
      return answer(response, 200, transaction(findOrder(orderMatch[1])))
    }
    if (request.method === 'POST' && orderMatch?.[1] && orderMatch[2]) {
      if (jsonBody(request, body).mchid !== merchant.mchId) throw new Refused(400, 'MCH_NOT_EXISTS', '商户号不存在')
      const order = findOrder(orderMatch[1])
      if (order.state === 'SUCCESS') throw new Refused(400, 'ORDERPAID', '订单已支付')
      order.state = 'CLOSED'
      return answer(response, 204)
    }
    if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const ask = jsonBody(request, body)
      return answer(response, 200, refundRecord(refund(ask, ask.notify_url)))
    }
    throw new Refused(404, 'NOT_FOUND', '接口不存在')
  }

  const orderOfPrepay = (prepayId: string | null) => [...orders.values()].find((order) => order.prepayId === prepayId)

  /** The browser payment's page: what is paid, a button to pay and a link back without paying. */
  function h5Page(url: URL, response: ServerResponse) {
    const order = orderOfPrepay(url.searchParams.get('prepay_id'))
    const back = url.searchParams.get('redirect_url') ?? ''
    response.writeHead(order ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    if (!order) return response.end(page('支付', '<h1>订单不存在</h1>'))
    response.end(
      page(
        '支付',
        `<h1>支付 ¥${(order.total / 100).toFixed(2)}</h1><p>${escapeHtml(order.description)}</p>` +
          `<form method="post" action="/h5/pay"><input type="hidden" name="prepay_id" value="${order.prepayId}">` +
          `<input type="hidden" name="redirect_url" value="${escapeHtml(back)}"><button type="submit">付款</button></form>` +
          (back ? `<p><a href="${escapeHtml(back)}">取消支付</a></p>` : ''),
      ),
    )
  }

  async function h5Pay(form: URLSearchParams, response: ServerResponse) {
    const order = orderOfPrepay(form.get('prepay_id'))
    if (order?.state === 'NOTPAY') await double.pay(order.outTradeNo)
    const back = form.get('redirect_url')
    response.writeHead(back ? 303 : 200, back ? { location: back } : { 'content-type': 'text/html; charset=utf-8' })
    response.end(back ? '' : page('支付', '<h1>支付完成</h1>'))
  }

  /** An encrypted, signed notification of an event about a resource, as the platform sends it. */
  function notificationOf(
    url: string,
    eventType: string,
    summary: string,
    originalType: string,
    resource: object,
    fault?: NotificationFault,
  ): DoubleNotification {
    const nonce = hex(6)
    const key = fault === 'unreadable' ? randomBytes(32) : Buffer.from(merchant.apiV3Key, 'utf8')
    const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(nonce, 'utf8'))
    cipher.setAAD(Buffer.from(originalType, 'utf8'))
    const sealed = Buffer.concat([cipher.update(JSON.stringify(resource), 'utf8'), cipher.final(), cipher.getAuthTag()])
    const event = {
      id: `EV-${hex(10)}`,
      create_time: chinaTime(clock()),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary,
      resource: {
        original_type: originalType,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: originalType,
        nonce,
      },
    }
    const body = JSON.stringify(event)
    const at = fault === 'stale' ? new Date(clock().getTime() - 6 * MINUTE_MS) : clock()
    const signingKey = fault === 'another key' ? rsaKeys().privateKey : platformKeys.privateKey
    const serial = fault === 'another serial' ? `PUB_KEY_ID_${digits(20)}` : merchant.platformSerial
    const headers = { 'content-type': 'application/json', ...platformHeaders(body, at, signingKey, serial) }
    return { url, headers, body: fault === 'tampered' ? body.replace('"summary":"', '"summary":"!') : body }
  }

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://double')
      const body = await readBody(request)
      try {
        await route(request, url, body, response)
      } catch (error) {
        const failure = error instanceof Refused ? error : new Refused(500, 'SYSTEM_ERROR', String(error))
        refused.push({ method: request.method ?? '', path: url.pathname, status: failure.status, code: failure.code })
        // a request the platform cannot tell is the merchant's gets no signed answer
        if (failure.status === 401) {
          response.writeHead(401, { 'content-type': 'application/json' })
          response.end(JSON.stringify({ code: failure.code, message: failure.message }))
        } else answer(response, failure.status, { code: failure.code, message: failure.message })
      }
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))

  const double = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    merchant,
    /** the settings a server started against the double reads (all but PUBLIC_URL) */
    env(): Record<string, string> {
      return {
        PAYMENT_PROVIDER: 'wechatpay',
        WECHATPAY_APP_ID: merchant.appId,
        WECHATPAY_MCH_ID: merchant.mchId,
        WECHATPAY_MCH_SERIAL: merchant.mchSerial,
        WECHATPAY_MCH_PRIVATE_KEY: merchant.mchPrivateKey,
        WECHATPAY_API_V3_KEY: merchant.apiV3Key,
        WECHATPAY_PLATFORM_PUBLIC_KEY: merchant.platformPublicKey,
        WECHATPAY_PLATFORM_SERIAL: merchant.platformSerial,
        WECHATPAY_BASE_URL: double.url,
      }
    },
    order: (outTradeNo: string): DoubleOrder | undefined => orders.get(outTradeNo),
    refunds: (): DoubleRefund[] => [...refunds.values()],
    /** the merchant's requests taken so far, their path with the query */
    accepted,
    /** the requests refused so far */
    refused,
    /** every notification sent and how the server answered it */
    deliveries,
    /** The payer pays the order; its notification goes out unless `notify` is false (the one that never comes). */
    async pay(outTradeNo: string, { notify = true } = {}): Promise<DoubleNotification> {
      const order = orders.get(outTradeNo)
      if (order?.state !== 'NOTPAY' && order?.state !== 'USERPAYING')
        throw new Error(`order ${outTradeNo} cannot be paid: ${order?.state ?? 'unknown'}`)
      order.state = 'SUCCESS'
      order.successTime = chinaTime(clock())
      const notification = double.paymentNotification(outTradeNo)
      if (notify) await double.deliver(notification)
      return notification
    },
    /** the payer is in the middle of paying (the platform's USERPAYING) */
    startPaying(outTradeNo: string): void {
      const order = orders.get(outTradeNo)
      if (order) order.state = 'USERPAYING'
    },
    /** The notification of a paid order, or one spoiled as `fault` says. */
    paymentNotification(outTradeNo: string, fault?: NotificationFault): DoubleNotification {
      const order = orders.get(outTradeNo)
      if (!order) throw new Error(`no order ${outTradeNo}`)
      const record = transaction(order)
      if (fault === 'another merchant') record.mchid = `19${digits(8)}`
      if (fault === 'another app') record.appid = `wx${hex(8)}`
      if (fault === 'another amount') record.amount = { ...record.amount, total: order.total - 1 }
      return notificationOf(order.notifyUrl, 'TRANSACTION.SUCCESS', '支付成功', 'transaction', record, fault)
    },
    /** The refund went through: it is marked so, and its notification goes out. */
    async completeRefund(outRefundNo: string): Promise<DoubleNotification> {
      const made = refunds.get(outRefundNo)
      if (!made?.notifyUrl) throw new Error(`no refund ${outRefundNo} with a notify_url`)
      made.status = 'SUCCESS'
      const resource = {
        mchid: merchant.mchId,
        out_trade_no: made.outTradeNo,
        transaction_id: orders.get(made.outTradeNo)?.transactionId,
        out_refund_no: made.outRefundNo,
        refund_id: made.refundId,
        refund_status: 'SUCCESS',
        success_time: chinaTime(clock()),
        user_received_account: '支付用户零钱',
        amount: { total: made.total, refund: made.refund, payer_total: made.total, payer_refund: made.refund },
      }
      const notification = notificationOf(made.notifyUrl, 'REFUND.SUCCESS', '退款成功', 'refund', resource)
      await double.deliver(notification)
      return notification
    },
    /** Sends a notification (again, for a replay) and keeps the server's answer. */
    async deliver(notification: DoubleNotification): Promise<DeliveryAnswer> {
      const delivered = await deliver(notification)
      deliveries.push({ notification, answer: delivered })
      return delivered
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        server.closeAllConnections()
      }),
  }
  return double
}

export type WechatPayDouble = Awaited<ReturnType<typeof startWechatPayDouble>>
