import type { PaymentProvider } from '../../src/services/payment/provider.js'
import { createWechatPayProvider } from '../../src/services/payment/wechatpay/provider.js'
import { readWechatPaySettings, type WechatPaySettings } from '../../src/services/payment/wechatpay/settings.js'
import { Settings } from '../../src/settings.js'
import { startWechatPayDouble, type WechatPayDouble } from './doubles/wechatpay.js'
import { testServer, type TestServer } from './test-server.js'

/** The address the test server's notifications are registered at. */
export const PUBLIC_URL = 'https://vexano.example'

export interface WechatPayRig {
  server: TestServer
  double: WechatPayDouble
  provider: PaymentProvider
  settings: WechatPaySettings
  /** another provider of the same merchant, its settings changed (another key, another clock, ...) */
  providerWith(change: Partial<WechatPaySettings>, clockOffsetMs?: number): PaymentProvider
  close(): Promise<void>
}

/**
 * A test server whose payment provider is the payment platform's, against the double: one clock
 * for both (the server's, which the test moves), and the double's notifications delivered to the
 * server's notification route as the platform would post them.
 */
export async function wechatPayRig(): Promise<WechatPayRig> {
  const rig = {} as { server: TestServer }
  const clock = () => rig.server.now()
  const double = await startWechatPayDouble({
    clock,
    async deliver(notification) {
      const { pathname } = new URL(notification.url)
      const response = await rig.server.app.inject({ method: 'POST', url: pathname, headers: notification.headers, payload: notification.body })
      return { status: response.statusCode, body: response.body }
    },
  })
  const settings = readWechatPaySettings(new Settings(double.env()))
  const providerWith = (change: Partial<WechatPaySettings>, clockOffsetMs = 0) =>
    createWechatPayProvider({ ...settings, ...change }, { publicUrl: PUBLIC_URL, clock: () => new Date(clock().getTime() + clockOffsetMs) })
  const provider = providerWith({})
  rig.server = await testServer({ payment: () => provider })
  return {
    server: rig.server,
    double,
    provider,
    settings,
    providerWith,
    async close() {
      await rig.server.close()
      await double.close()
    },
  }
}
