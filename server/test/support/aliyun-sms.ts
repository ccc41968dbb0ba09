import type { AddressInfo } from 'node:net'
import { loggerOptions } from '../../src/logger.js'
import { maskPhone } from '../../src/users/display.js'
import { createAliyunSmsGateway } from '../../src/services/sms/aliyun/gateway.js'
import { readAliyunSmsSettings } from '../../src/services/sms/aliyun/settings.js'
import type { SmsGateway } from '../../src/services/sms/gateway.js'
import { Settings } from '../../src/settings.js'
import { CALLBACK_TOKEN, registeredTemplates, SIGN_NAME, SMS_ACCOUNT, smsEnv } from './aliyun-sms-account.js'
import { capturedLog } from './captured-log.js'
import { startAliyunSmsDouble, type AliyunSmsDouble } from './doubles/aliyun-sms.js'
import { testServer, type TestServer } from './test-server.js'

export { CALLBACK_TOKEN, SIGN_NAME, SMS_ACCOUNT, smsEnv, TEMPLATE_CODES } from './aliyun-sms-account.js'

export interface CloudSms {
  double: AliyunSmsDouble
  server: TestServer
  gateway: SmsGateway
  /** what the gateway logged */
  gatewayLog: string[]
  /** what the server logged */
  serverLog: string[]
  /** the server's delivery report address, token included; set once `listen` ran */
  callbackUrl: string
  close(): Promise<void>
}

/**
 * A test server sending through the cloud gateway to the SMS double. `env` changes the gateway's
 * settings (another endpoint, a wrong secret); `listen` opens a loopback port for the double's
 * pushes.
 */
export async function cloudSms(options: { env?: NodeJS.ProcessEnv; listen?: boolean } = {}): Promise<CloudSms> {
  const double = await startAliyunSmsDouble({ ...SMS_ACCOUNT, signName: SIGN_NAME, templates: registeredTemplates })
  const settings = new Settings(smsEnv(double.url, options.env))
  const smsSettings = readAliyunSmsSettings(settings)
  settings.check()
  const gatewayLog: string[] = []
  const log = capturedLog()
  let gateway: SmsGateway | undefined
  const server = await testServer({
    sms: (db, clock) => {
      gateway = createAliyunSmsGateway(smsSettings, {
        db,
        clock,
        log: { warn: (fields, message) => void gatewayLog.push(JSON.stringify({ ...fields, message })) },
      })
      return gateway
    },
    build: { logger: loggerOptions('info', log.stream) },
  })
  if (!gateway) throw new Error('the test server built no gateway')
  let callbackUrl = ''
  if (options.listen) {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    callbackUrl = `http://127.0.0.1:${port}/api/sms/report/${CALLBACK_TOKEN}`
    double.callbackUrl = callbackUrl
  }
  return {
    double,
    server,
    gateway,
    gatewayLog,
    serverLog: log.lines,
    callbackUrl,
    async close() {
      await server.close()
      await double.close()
    },
  }
}

/** Asks the server for a login code and reads it off the double, as the phone would show it. */
export async function cloudCode(sms: CloudSms, phone: string): Promise<string> {
  const answer = await sms.server.post('/api/user/get_sms', { phone })
  const code = sms.double.latestCode(phone)
  if (answer.code !== 200 || code === undefined) throw new Error(`no code for ${phone}: ${answer.msg}`)
  return code
}

/** Logs the phone in with the code the double delivered. */
export async function cloudLogin(sms: CloudSms, phone: string): Promise<string> {
  const code = await cloudCode(sms, phone)
  const answer = await sms.server.post<{ token: string }>('/api/user/phone_login', { phone, code, xieyi: 'true' })
  if (answer.code !== 200) throw new Error(`login of ${phone} refused: ${answer.msg}`)
  return answer.data.token
}

/** The rows the gateway kept of the messages to that phone. */
export const messagesTo = (sms: CloudSms, phone: string) =>
  sms.server.db.selectFrom('sms_messages').selectAll().where('phone_masked', '=', maskPhone(phone)).execute()
