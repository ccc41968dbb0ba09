import { smsText, type SmsKind } from '../../src/services/sms/messages.js'

/* The cloud SMS account the tests register: its key, sign name and templates, and the server's settings for it. */

export const SMS_ACCOUNT = { accessKeyId: 'LTAI-sms-test', accessKeySecret: 'the-secret-of-the-sms-test-account' }
export const SIGN_NAME = 'Vexano'
export const TEMPLATE_CODES: Record<SmsKind, string> = { code: 'SMS_460000001', stock: 'SMS_460000002', balance: 'SMS_460000003' }
export const CALLBACK_TOKEN = 'c2Ftc2FyYS1zbXMtY2FsbGJhY2stdG9rZW4tMDAx'

/** The templates as an operator registers them, from the texts the development gateway prints. */
export const registeredTemplates: Record<string, string> = {
  [TEMPLATE_CODES.code]: smsText({ kind: 'code', params: { code: '${code}' } }),
  [TEMPLATE_CODES.stock]: smsText({ kind: 'stock', params: { city: '${city}' } }),
  [TEMPLATE_CODES.balance]: smsText({ kind: 'balance', params: { balance: '${balance}', alert: '${alert}' } }),
}

/** The settings of the cloud gateway, pointed at the double. */
export const smsEnv = (endpoint: string, overrides: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
  ALIYUN_ACCESS_KEY_ID: SMS_ACCOUNT.accessKeyId,
  ALIYUN_ACCESS_KEY_SECRET: SMS_ACCOUNT.accessKeySecret,
  ALIYUN_SMS_ENDPOINT: endpoint,
  ALIYUN_SMS_SIGN_NAME: SIGN_NAME,
  ALIYUN_SMS_TEMPLATE_CODE: TEMPLATE_CODES.code,
  ALIYUN_SMS_TEMPLATE_STOCK: TEMPLATE_CODES.stock,
  ALIYUN_SMS_TEMPLATE_BALANCE: TEMPLATE_CODES.balance,
  ALIYUN_SMS_CALLBACK_TOKEN: CALLBACK_TOKEN,
  ...overrides,
})
