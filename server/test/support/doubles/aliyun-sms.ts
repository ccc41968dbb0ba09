import { randomInt } from 'node:crypto'
import { pushJson } from './push.js'
import { startAliyunDouble, type AliyunDouble } from './aliyun.js'

export interface AliyunSmsDoubleOptions {
  accessKeyId: string
  accessKeySecret: string
  /** the account's approved sign name */
  signName: string
  /** the approved templates: template code → its text with ${variable}s */
  templates: Record<string, string>
  /** where delivery reports are pushed: the server's callback address, token included */
  callbackUrl?: string
}

/** A message the double accepted, as a phone would receive it. */
export interface SentSms {
  bizId: string
  outId: string
  phone: string
  templateCode: string
  params: Record<string, string>
  /** the template filled in, after the sign name in brackets */
  text: string
}

/** One delivery report as the service pushes it (SmsReport). */
export interface DeliveryReport {
  phone_number: string
  send_time: string
  report_time: string
  success: boolean
  err_code: string
  err_msg: string
  sms_size: string
  biz_id: string
  out_id: string
}

export interface AliyunSmsDouble extends AliyunDouble {
  /** every message accepted, in order */
  readonly sent: SentSms[]
  callbackUrl: string | undefined
  /** the code of the latest message with a ${code} variable sent to the phone, as a person reads it off the screen */
  latestCode(phone: string): string | undefined
  /** the next `count` sends are refused with the service's code */
  failNextSends(count?: number, code?: string): void
  /** the report the service pushes about a message; delivered unless told otherwise */
  reportOf(sms: SentSms, outcome?: { success: boolean; errCode: string }): DeliveryReport
  /** a report about a message of another account, which the server never sent */
  foreignReport(): DeliveryReport
  /** pushes reports as the service does: one JSON array, POSTed to the callback or to `url` */
  push(reports: DeliveryReport[], url?: string): Promise<{ status: number; body: unknown }>
}

const mainlandMobile = /^(\+86|0086|86)?1\d{10}$/
const MAX_VARIABLE_LENGTH = 35

const variablesOf = (template: string): string[] => [...template.matchAll(/\$\{(\w+)\}/g)].map((match) => match[1] ?? '')

/** China time as the service writes it: "2025-03-01 16:00:00". */
const chinaTime = (at: Date): string => new Date(at.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

const bizId = (): string => `${randomInt(100_000_000, 999_999_999)}${randomInt(100_000_000, 999_999_999)}^0`

type Refusal = { Code: string; Message: string }

/**
 * The cloud SMS service on loopback (API 2017-05-25): SendSms checked as the service checks it
 * (the phone numbers, the sign name and template approved, TemplateParam a JSON object giving
 * every variable of the template, each within length), answered with a BizId, and delivery
 * reports pushed to the callback address as the service pushes them.
 */
export async function startAliyunSmsDouble(options: AliyunSmsDoubleOptions): Promise<AliyunSmsDouble> {
  const sent: SentSms[] = []
  let failures: { count: number; code: string } = { count: 0, code: '' }

  const check = (params: Record<string, string>): Refusal | { phones: string[]; template: string; values: Record<string, string> } => {
    const phones = (params.PhoneNumbers ?? '').split(',')
    if (phones.length > 1000 || !phones.every((phone) => mainlandMobile.test(phone)))
      return { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' }
    if (params.SignName !== options.signName) return { Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '该账号下找不到对应签名' }
    const template = options.templates[params.TemplateCode ?? '']
    if (template === undefined) return { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' }
    const variables = variablesOf(template)
    if (variables.length === 0) return { phones, template, values: {} }
    let values: unknown
    try {
      values = JSON.parse(params.TemplateParam ?? '')
    } catch {
      return { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法，只接受字符串值' }
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values))
      return { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法' }
    const given = values as Record<string, unknown>
    for (const variable of variables) {
      const value = given[variable]
      if (typeof value !== 'string' || value === '') return { Code: 'isv.TEMPLATE_MISSING_PARAMETERS', Message: `模板缺少变量 ${variable}` }
      if ([...value].length > MAX_VARIABLE_LENGTH) return { Code: 'isv.PARAM_LENGTH_LIMIT', Message: '参数超出长度限制' }
    }
    return { phones, template, values: given as Record<string, string> }
  }

  const gateway = await startAliyunDouble({
    accessKeyId: options.accessKeyId,
    accessKeySecret: options.accessKeySecret,
    version: '2017-05-25',
    actions: {
      SendSms(params) {
        const checked = check(params)
        if ('Code' in checked) return checked
        if (failures.count > 0) {
          failures = { ...failures, count: failures.count - 1 }
          return { Code: failures.code, Message: '触发号码天级流控' }
        }
        const id = bizId()
        const text = `【${options.signName}】${checked.template.replace(/\$\{(\w+)\}/g, (_, name: string) => checked.values[name] ?? '')}`
        for (const phone of checked.phones) {
          sent.push({ bizId: id, outId: params.OutId ?? '', phone, templateCode: params.TemplateCode ?? '', params: checked.values, text })
        }
        return { BizId: id }
      },
    },
  })

  const double: AliyunSmsDouble = {
    ...gateway,
    sent,
    callbackUrl: options.callbackUrl,
    latestCode(phone) {
      const codeTemplates = Object.keys(options.templates).filter((code) => variablesOf(options.templates[code] ?? '').includes('code'))
      return sent.filter((sms) => sms.phone === phone && codeTemplates.includes(sms.templateCode)).at(-1)?.params.code
    },
    failNextSends(count = 1, code = 'isv.BUSINESS_LIMIT_CONTROL') {
      failures = { count, code }
    },
    reportOf(sms, outcome = { success: true, errCode: 'DELIVERED' }) {
      const now = chinaTime(new Date())
      return {
        phone_number: sms.phone,
        send_time: now,
        report_time: now,
        success: outcome.success,
        err_code: outcome.errCode,
        err_msg: outcome.success ? '用户接收成功' : '用户接收失败',
        sms_size: '1',
        biz_id: sms.bizId,
        out_id: sms.outId,
      }
    },
    foreignReport() {
      return double.reportOf({ bizId: bizId(), outId: 'another-account', phone: '13800000000', templateCode: '', params: {}, text: '' })
    },
    async push(reports, url = double.callbackUrl) {
      if (url === undefined) throw new Error('the SMS double has no callback address to push to')
      return pushJson(url, JSON.stringify(reports))
    },
  }
  return double
}
