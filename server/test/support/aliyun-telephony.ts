import type { BuildOptions } from '../../src/app.js'
import { CALL_EVENTS_PATH } from '../../src/routes/calls/events.js'
import { numberPool } from '../../src/seed/number-pool.js'
import { createAliyunTelephony } from '../../src/services/telephony/aliyun/provider.js'
import { readAliyunTelephonySettings, type AliyunTelephonySettings } from '../../src/services/telephony/aliyun/settings.js'
import type { TelephonyProvider } from '../../src/services/telephony/provider.js'
import type { DownloadLimits } from '../../src/services/telephony/aliyun/recording-download.js'
import { Settings } from '../../src/settings.js'
import { startAliyunTelephonyDouble, type AliyunTelephonyDouble, type ServiceReport } from './doubles/aliyun-telephony.js'
import { holdRandomNumbers, holdService, uuidOf } from './fixtures.js'
import { testServer, type TestServer } from './test-server.js'

export const KEY = { accessKeyId: 'LTAI-pls-test', accessKeySecret: 'secret-of-the-cloud-account-for-pls' }
export const POOLS = { axb: 'FC100000AXB0001', axn: 'FC100000AXN0002' }
export const CALLBACK_TOKEN = 'cb-0123456789abcdefghijklmnopqrstuvwxyz'
/** the fixed number the AX subscriber holds */
export const FIXED_X = '17000010101'
export const CALLER = '13800138000'
export const PEER = '13911111111'

/** The seeded random numbers of Beijing, the city the caller's account uses. */
export const beijingNumbers = (): string[] =>
  numberPool()
    .filter((row) => row.city_code === '110100' && row.service_type === 2)
    .map((row) => row.number)

export const callbackOf =
  (report: ServiceReport, token = CALLBACK_TOKEN) =>
  (base: string) =>
    `${base}${CALL_EVENTS_PATH}/${token}/${report}`

export interface AliyunTelephonyRig {
  settings: AliyunTelephonySettings
  /** the provider the server binds with */
  telephony: TelephonyProvider
  server: TestServer
  double: AliyunTelephonyDouble
  /** the caller's login */
  token: string
  /** where the server listens */
  base: string
  bind(line: 1 | 2, query?: Record<string, string | number>): Promise<{ code: number; msg: string; data: { telX: string } }>
  close(): Promise<void>
}

/**
 * A server on the real provider, listening on loopback, against the service's double with
 * Beijing's seeded random numbers and the fixed number in its pools, the reports registered to
 * the server's callback addresses, and a caller holding both services.
 */
export async function aliyunTelephonyRig(
  options: { axbNumbers?: string[]; recordingLimits?: DownloadLimits; build?: BuildOptions } = {},
): Promise<AliyunTelephonyRig> {
  const double = await startAliyunTelephonyDouble({
    ...KEY,
    pools: {
      [POOLS.axb]: { kind: 'AXB', numbers: options.axbNumbers ?? beijingNumbers(), city: '北京' },
      [POOLS.axn]: { kind: 'AXN', numbers: [FIXED_X] },
    },
    // asked only once the server below answers requests
    now: () => server.now(),
  })
  const settings = new Settings({
    ALIYUN_ACCESS_KEY_ID: KEY.accessKeyId,
    ALIYUN_ACCESS_KEY_SECRET: KEY.accessKeySecret,
    ALIYUN_PLS_ENDPOINT: double.url,
    ALIYUN_PLS_POOL_AXB: POOLS.axb,
    ALIYUN_PLS_POOL_AXN: POOLS.axn,
    ALIYUN_PLS_CALLBACK_TOKEN: CALLBACK_TOKEN,
  })
  const read = readAliyunTelephonySettings(settings)
  settings.check()
  const telephony = createAliyunTelephony(read, { recordingLimits: options.recordingLimits })
  const server = await testServer({ telephony, build: options.build })
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  for (const report of ['SecretStartReport', 'SecretReport', 'SecretRecording'] as const) double.callbacks[report] = callbackOf(report)(base)
  const token = await server.login(CALLER)
  await holdRandomNumbers(server, CALLER)
  await holdService(server.db, await uuidOf(server, CALLER), 1, { number: FIXED_X })
  return {
    settings: read,
    telephony,
    server,
    double,
    token,
    base,
    bind: (line, query = {}) =>
      server.get<{ telX: string }>(
        `/api/phone/bind_phone?${new URLSearchParams({ type: String(line), b_phone: PEER, service: String(line), is_sound: '0', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })}`,
        token,
      ),
    async close() {
      await server.close()
      await double.close()
    },
  }
}
