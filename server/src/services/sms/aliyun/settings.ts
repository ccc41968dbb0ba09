import { readAliyunClient, type AliyunClient } from '../../aliyun/client.js'
import type { Settings } from '../../../settings.js'
import type { SmsKind } from '../messages.js'

/** The cloud SMS service: the account, the approved sign name, a template per kind of message. */
export interface AliyunSmsSettings {
  client: AliyunClient
  signName: string
  /** the approved template code of each kind of message */
  templates: Record<SmsKind, string>
  /** the secret last part of the address delivery reports are pushed to */
  callbackToken: string
}

const templateSettings: Record<SmsKind, [name: string, purpose: string]> = {
  code: ['ALIYUN_SMS_TEMPLATE_CODE', 'the SMS template of the login and security codes, with the variable ${code}'],
  stock: ['ALIYUN_SMS_TEMPLATE_STOCK', 'the SMS template of the notice that reserved numbers are in stock, with ${city}'],
  balance: ['ALIYUN_SMS_TEMPLATE_BALANCE', 'the SMS template of the low-balance alert, with ${balance} and ${alert}'],
}

const tokenRule = 'at least 32 letters, digits, "-" or "_"'

export function readAliyunSmsSettings(settings: Settings): AliyunSmsSettings {
  const client = readAliyunClient(settings, 'ALIYUN_SMS_ENDPOINT', 'dysmsapi.aliyuncs.com', '2017-05-25')
  const signName = settings.required('ALIYUN_SMS_SIGN_NAME', 'the approved SMS sign name')
  const template = (kind: SmsKind): string => settings.required(...templateSettings[kind])
  const templates = { code: template('code'), stock: template('stock'), balance: template('balance') }
  const callbackToken = settings.required('ALIYUN_SMS_CALLBACK_TOKEN', `the secret in the address delivery reports are pushed to, ${tokenRule}`)
  // it travels in a path, where only these characters need no encoding
  if (callbackToken !== '' && !/^[A-Za-z0-9_-]{32,}$/.test(callbackToken)) settings.refuse(`ALIYUN_SMS_CALLBACK_TOKEN must be ${tokenRule}`)
  return { client, signName, templates, callbackToken }
}
