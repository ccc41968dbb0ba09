import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CALL_EVENTS_PATH } from '../../server/src/routes/calls/events'
import { numberPool } from '../../server/src/seed/number-pool'
import { registeredTemplates, SIGN_NAME, smsEnv } from '../../server/test/support/aliyun-sms-account'
import { startAliyunIdentityDouble, type AliyunIdentityDouble, type KnownPerson } from '../../server/test/support/doubles/aliyun-identity'
import { startAliyunSmsDouble, type AliyunSmsDouble } from '../../server/test/support/doubles/aliyun-sms'
import { startAliyunTelephonyDouble, type AliyunTelephonyDouble } from '../../server/test/support/doubles/aliyun-telephony'
import { startWechatPayDouble, type WechatPayDouble } from '../../server/test/support/doubles/wechatpay'
import { forTheFile } from '../src/file-scope'
import { freePort } from '../src/postgres'
import type { StartOptions } from '../src/server'

/** The outside services of a server in production, each a double on loopback, and what the server is started with. */
export interface LiveProviders {
  payment: WechatPayDouble
  sms: AliyunSmsDouble
  identity: AliyunIdentityDouble
  telephony: AliyunTelephonyDouble
  /** the people the carriers know, whom the identity check passes; a test adds its own */
  people: KnownPerson[]
  /** a production server on the doubles, at a fixed port that PUBLIC_URL names */
  serverOptions(): StartOptions
}

const secret = (bytes = 32): string => randomBytes(bytes).toString('base64url')

/** The seeded protection numbers of a line, which the service's pool of that line holds too. */
const seededNumbers = (line: 1 | 2): string[] =>
  numberPool()
    .filter((row) => row.service_type === line)
    .map((row) => row.number)

async function startLiveProviders(): Promise<LiveProviders & { close(): Promise<void> }> {
  const keys = mkdtempSync(join(tmpdir(), 'vexano-keys-'))
  // keys are mounted as files in a deployment: the server reads these through NAME_FILE
  const keyFile = (name: string, value: string): Record<string, string> => {
    const path = join(keys, name)
    writeFileSync(path, value, { mode: 0o600 })
    return { [`${name}_FILE`]: path }
  }
  const port = await freePort()
  const publicUrl = `http://127.0.0.1:${port}`
  const account = { accessKeyId: `LTAI${secret(12)}`, accessKeySecret: secret(24) }
  const smsCallbackToken = secret(24)
  const authCode = secret(12)
  const callEventsToken = secret(24)
  const pools = { axb: `FC${secret(9)}`, axn: `FC${secret(9)}` }
  const people: KnownPerson[] = []

  const payment = await startWechatPayDouble()
  const sms = await startAliyunSmsDouble({
    ...account,
    signName: SIGN_NAME,
    templates: registeredTemplates,
    callbackUrl: `${publicUrl}/api/sms/report/${smsCallbackToken}`,
  })
  const identity = await startAliyunIdentityDouble({ ...account, authCode, people })
  const telephony = await startAliyunTelephonyDouble({
    ...account,
    pools: { [pools.axb]: { kind: 'AXB', numbers: seededNumbers(2) }, [pools.axn]: { kind: 'AXN', numbers: seededNumbers(1) } },
    // as registered in the service's console
    callbacks: Object.fromEntries(
      (['SecretStartReport', 'SecretReport', 'SecretRecording'] as const).map((report) => [
        report,
        `${publicUrl}${CALL_EVENTS_PATH}/${callEventsToken}/${report}`,
      ]),
    ),
  })

  // the secrets come from files, the rest from the environment
  const { WECHATPAY_MCH_PRIVATE_KEY: merchantKey = '', ...paymentEnv } = payment.env()
  const { ALIYUN_ACCESS_KEY_SECRET: _inFile, ...smsSettings } = smsEnv(sms.url, {
    ALIYUN_ACCESS_KEY_ID: account.accessKeyId,
    ALIYUN_SMS_CALLBACK_TOKEN: smsCallbackToken,
  }) as Record<string, string>
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    PORT: String(port),
    PUBLIC_URL: publicUrl,
    ...keyFile('ID_CARD_SECRET', secret()),
    ...keyFile('BANK_CARD_SECRET', secret()),
    OPERATOR_SECRET: secret(),
    ...paymentEnv,
    ...keyFile('WECHATPAY_MCH_PRIVATE_KEY', merchantKey),
    SMS_GATEWAY: 'aliyun',
    ...smsSettings,
    ...keyFile('ALIYUN_ACCESS_KEY_SECRET', account.accessKeySecret),
    IDENTITY_PROVIDER: 'aliyun',
    ALIYUN_TNS_ENDPOINT: identity.url,
    ALIYUN_TNS_AUTH_CODE: authCode,
    TELEPHONY_PROVIDER: 'aliyun',
    ALIYUN_PLS_ENDPOINT: telephony.url,
    ALIYUN_PLS_POOL_AXB: pools.axb,
    ALIYUN_PLS_POOL_AXN: pools.axn,
    ...keyFile('ALIYUN_PLS_CALLBACK_TOKEN', callEventsToken),
  }

  return {
    payment,
    sms,
    identity,
    telephony,
    people,
    serverOptions: () => ({ env, keepOutput: true }),
    async close() {
      await Promise.all([payment.close(), sms.close(), identity.close(), telephony.close()])
      rmSync(keys, { recursive: true, force: true })
    },
  }
}

/** The calling test file's doubles: started before its session's server, closed after it. */
export function useLiveProviders(): LiveProviders {
  const started = forTheFile('the doubles', startLiveProviders)
  return {
    get payment() {
      return started().payment
    },
    get sms() {
      return started().sms
    },
    get identity() {
      return started().identity
    },
    get telephony() {
      return started().telephony
    },
    get people() {
      return started().people
    },
    serverOptions: () => started().serverOptions(),
  }
}
