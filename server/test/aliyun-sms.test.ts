import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.js'
import { deliverBalanceAlert } from '../src/services/ledger/index.js'
import { stockCity } from '../src/services/numbers/stock.js'
import { callAction } from '../src/services/aliyun/client.js'
import { readAliyunSmsSettings } from '../src/services/sms/aliyun/settings.js'
import { smsGateway } from '../src/providers.js'
import { balanceMessage, stockMessage, type SmsMessage } from '../src/services/sms/messages.js'
import { Settings } from '../src/settings.js'
import { SOLD_OUT } from './numbers/support.js'
import {
  cloudCode,
  cloudLogin,
  cloudSms,
  messagesTo,
  SIGN_NAME,
  SMS_ACCOUNT,
  smsEnv,
  TEMPLATE_CODES,
  type CloudSms,
} from './support/aliyun-sms.js'

let sms: CloudSms | undefined
afterEach(async () => {
  await sms?.close()
  sms = undefined
})

const phone = '13800138000'
const sendFailed = { code: Code.serverError, msg: '短信发送失败，请稍后再试', data: null }

describe('the cloud SMS gateway', () => {
  it('sends the login code through its template, keeps a row of it without the code, and the code logs in', async () => {
    sms = await cloudSms()
    const code = await cloudCode(sms, phone)
    const [call] = sms.double.calls
    expect(call).toMatchObject({
      action: 'SendSms',
      params: { PhoneNumbers: phone, SignName: SIGN_NAME, TemplateCode: TEMPLATE_CODES.code, TemplateParam: JSON.stringify({ code }) },
    })
    expect(sms.double.sent[0]?.text).toBe(`【${SIGN_NAME}】您的验证码为${code}，5分钟内有效，请勿告诉他人。`)

    const rows = await messagesTo(sms, phone)
    expect(rows).toEqual([
      expect.objectContaining({
        out_id: call?.params.OutId,
        biz_id: sms.double.sent[0]?.bizId,
        phone_masked: '138****8000',
        kind: 'code',
        state: 'sent',
        error_code: null,
      }),
    ])
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(JSON.stringify(rows)).not.toContain(phone)

    const login = await sms.server.post('/api/user/phone_login', { phone, code, xieyi: 'true' })
    expect(login.code).toBe(Code.ok)
  })

  it.each<[string, SmsMessage, string, string]>([
    [
      'the stocking notice',
      stockMessage('保定市'),
      TEMPLATE_CODES.stock,
      '您预约的保定市固定保护号已到号，请打开Vexano，在"AX业务功能"中点击"马上开通"完成申请。',
    ],
    ['the balance alert', balanceMessage(1950, 2000), TEMPLATE_CODES.balance, '您的话费余额为19.50元，已低于预警金额20.00元，请及时充值。'],
  ])('sends %s through its own template', async (_case, message, templateCode, text) => {
    sms = await cloudSms()
    await sms.gateway.send(phone, message)
    expect(sms.double.sent).toEqual([expect.objectContaining({ phone, templateCode, text: `【${SIGN_NAME}】${text}` })])
    expect(await messagesTo(sms, phone)).toEqual([expect.objectContaining({ kind: message.kind, state: 'sent' })])
  })

  it('answers a refused code as not sent, logs why without the code, and lets the user ask again at once', async () => {
    sms = await cloudSms()
    sms.double.failNextSends(1, 'isv.BUSINESS_LIMIT_CONTROL')
    expect(await sms.server.post('/api/user/get_sms', { phone })).toEqual(sendFailed)
    const refusedCode = (JSON.parse(sms.double.calls[0]?.params.TemplateParam ?? '{}') as { code: string }).code
    expect(refusedCode).toMatch(/^\d{6}$/)
    expect(await messagesTo(sms, phone)).toEqual([
      expect.objectContaining({ state: 'refused', error_code: 'isv.BUSINESS_LIMIT_CONTROL', biz_id: null }),
    ])
    expect(await sms.server.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])

    expect(sms.gatewayLog).toEqual([expect.stringContaining('"reason":"isv.BUSINESS_LIMIT_CONTROL"')])
    const logs = [...sms.gatewayLog, ...sms.serverLog].join('\n')
    expect(logs).toContain('138****8000')
    expect(logs).not.toContain(refusedCode)
    expect(logs).not.toContain(phone)

    // no resend wait holds the next request back, and the refused code never logs in
    const code = await cloudCode(sms, phone)
    if (code !== refusedCode) {
      const refused = await sms.server.post('/api/user/phone_login', { phone, code: refusedCode, xieyi: 'true' })
      expect(refused.code).toBe(Code.refused)
    }
    expect((await sms.server.post('/api/user/phone_login', { phone, code, xieyi: 'true' })).code).toBe(Code.ok)
  })

  it.each([
    ['no answer comes', { ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:1' }, 'Unreachable'],
    ['the service refuses the signature', { ALIYUN_ACCESS_KEY_SECRET: 'another-secret-of-the-account' }, 'SignatureDoesNotMatch'],
    ['the sign name is not approved', { ALIYUN_SMS_SIGN_NAME: '别的签名' }, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['the template is unknown', { ALIYUN_SMS_TEMPLATE_CODE: 'SMS_999999999' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
    ['the template wants other variables', { ALIYUN_SMS_TEMPLATE_CODE: TEMPLATE_CODES.stock }, 'isv.TEMPLATE_MISSING_PARAMETERS'],
  ])('answers a code as not sent when %s, and spends no code', async (_case, env, reason) => {
    sms = await cloudSms({ env })
    expect(await sms.server.post('/api/user/get_sms', { phone })).toEqual(sendFailed)
    expect(await sms.server.post('/api/user/get_sms', { phone })).toEqual(sendFailed)
    expect(await sms.server.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    expect(sms.double.sent).toEqual([])
    expect(sms.gatewayLog[0]).toContain(`"reason":"${reason}"`)
  })

  it('tells the other reservations of a stocked city when one notice is refused, and counts it', async () => {
    sms = await cloudSms()
    for (const holder of ['13800000001', '13800000002']) {
      const token = await cloudLogin(sms, holder)
      const reserved = await sms.server.post(
        '/api/app/create',
        { province_id: SOLD_OUT.province, area_id: SOLD_OUT.city, phone: holder, name: '张三' },
        token,
      )
      expect(reserved.code).toBe(Code.ok)
    }
    sms.double.failNextSends(1)
    expect(await stockCity(sms.server.db, sms.gateway, SOLD_OUT.city, 2)).toEqual({ added: 2, notified: 1, undelivered: 1 })
    expect(sms.double.sent.filter((sent) => sent.templateCode === TEMPLATE_CODES.stock)).toHaveLength(1)
  })

  it('loses a balance alert that is refused, logged, without failing the debit it follows', async () => {
    sms = await cloudSms()
    sms.double.failNextSends(1)
    await expect(deliverBalanceAlert(sms.gateway, { phone, balanceFen: 1950, alertFen: 2000 })).resolves.toBeUndefined()
    expect(sms.gatewayLog).toEqual([expect.stringContaining('"kind":"balance"')])
  })
})

describe('the SMS double', () => {
  const client = (url: string) => ({ ...SMS_ACCOUNT, endpoint: url, version: '2017-05-25', timeoutMs: 5000 })
  const valid = { PhoneNumbers: phone, SignName: SIGN_NAME, TemplateCode: TEMPLATE_CODES.code, TemplateParam: '{"code":"123456"}' }

  it.each([
    ['a number that is no mainland mobile', { PhoneNumbers: '2345678' }, 'isv.MOBILE_NUMBER_ILLEGAL'],
    ['another sign name', { SignName: 'Other' }, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['an unknown template', { TemplateCode: 'SMS_1' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
    ['TemplateParam that is no JSON', { TemplateParam: 'code=123456' }, 'isv.INVALID_JSON_PARAM'],
    ['TemplateParam without the variable', { TemplateParam: '{"number":"123456"}' }, 'isv.TEMPLATE_MISSING_PARAMETERS'],
    [
      'a variable past its length',
      { TemplateCode: TEMPLATE_CODES.stock, TemplateParam: JSON.stringify({ city: '市'.repeat(36) }) },
      'isv.PARAM_LENGTH_LIMIT',
    ],
  ])('refuses %s as the service does', async (_case, override, code) => {
    sms = await cloudSms()
    await expect(callAction(client(sms.double.url), 'SendSms', { ...valid, ...override })).rejects.toMatchObject({ code })
    await expect(callAction(client(sms.double.url), 'SendSms', valid)).resolves.toMatchObject({
      Code: 'OK',
      BizId: expect.stringMatching(/^\d+\^0$/),
    })
  })
})

describe('the cloud SMS settings', () => {
  it('name every missing setting', () => {
    const settings = new Settings({})
    readAliyunSmsSettings(settings)
    expect(() => settings.check()).toThrow(
      /ALIYUN_ACCESS_KEY_ID[\s\S]*ALIYUN_ACCESS_KEY_SECRET[\s\S]*ALIYUN_SMS_SIGN_NAME[\s\S]*ALIYUN_SMS_TEMPLATE_CODE[\s\S]*ALIYUN_SMS_TEMPLATE_STOCK[\s\S]*ALIYUN_SMS_TEMPLATE_BALANCE[\s\S]*ALIYUN_SMS_CALLBACK_TOKEN/,
    )
  })

  it.each(['too-short-token', 'a token with spaces that is long enough to pass', 'slashes/in/the/token/make/it/another/path'])(
    'refuse the callback token %j',
    (token) => {
      const settings = new Settings(smsEnv('http://127.0.0.1:1', { ALIYUN_SMS_CALLBACK_TOKEN: token }))
      readAliyunSmsSettings(settings)
      expect(() => settings.check()).toThrow(/ALIYUN_SMS_CALLBACK_TOKEN must be at least 32/)
    },
  )

  it('call the service at its own address unless told another', () => {
    const { client } = readAliyunSmsSettings(new Settings(smsEnv('', { ALIYUN_SMS_ENDPOINT: '' })))
    expect(client).toMatchObject({ endpoint: 'https://dysmsapi.aliyuncs.com', version: '2017-05-25' })
  })

  it('is chosen by SMS_GATEWAY=aliyun, takes delivery reports and keeps no outbox', async () => {
    sms = await cloudSms()
    const { providers } = readConfig({ ...smsEnv(sms.double.url), SMS_GATEWAY: 'aliyun', PUBLIC_URL: 'https://vexano.example' })
    const deps = { db: sms.server.db, clock: () => new Date(), log: { warn: () => undefined } }
    const gateway = smsGateway(providers.sms, deps)
    expect(gateway.outbox).toBeUndefined()
    expect(gateway.reports).toBeDefined()
    expect(smsGateway({ name: 'console' }, deps).outbox).toBeDefined()
  })
})
