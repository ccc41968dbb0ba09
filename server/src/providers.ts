import type { Kysely } from 'kysely'
import type { Clock } from './clock.js'
import type { ServerConfig } from './config.js'
import type { Database } from './db/schema.js'
import type { ServerDeps } from './deps.js'
import { standInsOf, standInText, type SmsChoice } from './provider-choices.js'
import { createAliyunIdentity } from './services/identity/aliyun.js'
import type { IdentityVerifier } from './services/identity/provider.js'
import { sandboxIdentity } from './services/identity/sandbox.js'
import { deliverBalanceAlert } from './services/ledger/index.js'
import type { PaymentProvider } from './services/payment/provider.js'
import { sandboxProvider } from './services/payment/sandbox.js'
import { createWechatPayProvider } from './services/payment/wechatpay/provider.js'
import { manualPayouts, type PayoutProvider } from './services/payout/provider.js'
import { loadSecret } from './services/secrets.js'
import { createAliyunSmsGateway, type AliyunSmsDeps } from './services/sms/aliyun/gateway.js'
import { consoleGateway } from './services/sms/console-gateway.js'
import type { SmsGateway } from './services/sms/gateway.js'
import { createAliyunTelephony } from './services/telephony/aliyun/provider.js'
import { recordCallEnd } from './services/telephony/end-call.js'
import type { TelephonyProvider } from './services/telephony/provider.js'
import { sandboxTelephony } from './services/telephony/sandbox.js'
import type { UploadStore } from './services/upload-store/store.js'

/** The outside parties of the server, as its settings chose them. */
export type Providers = Pick<ServerDeps, 'payment' | 'telephony' | 'sms' | 'identity' | 'payouts'>

export interface ProviderContext {
  db: Kysely<Database>
  clock: Clock
  log: AliyunSmsDeps['log']
}

export function buildProviders(config: ServerConfig, context: ProviderContext & { uploads: UploadStore }): Providers {
  const sms = smsGateway(config.providers.sms, context)
  return {
    payment: paymentProvider(config),
    telephony: telephonyProvider(config, context, sms),
    sms,
    identity: identityProvider(config, context),
    payouts: payoutProvider(config),
  }
}

/**
 * What the log says at start about the stand-ins in use: in production (ALLOW_SANDBOX=1) a loud
 * line for each; elsewhere they are expected, and only the one that lets anyone pass says so.
 */
export function standInWarnings(config: ServerConfig): string[] {
  const standIns = standInsOf(config.providers)
  if (config.mode === 'production') return standIns.map((area) => `ALLOW_SANDBOX=1 IN PRODUCTION: ${standInText(area)}`)
  return standIns.includes('identity') ? [standInText('identity')] : []
}

function paymentProvider(config: ServerConfig): PaymentProvider {
  const choice = config.providers.payment
  switch (choice.name) {
    case 'sandbox':
      return sandboxProvider(loadSecret('payment', config.paymentSecret, config.dataDir))
    case 'wechatpay':
      return createWechatPayProvider(choice.settings, { publicUrl: config.publicUrl })
  }
}

function telephonyProvider(
  config: ServerConfig,
  { db, clock, uploads }: ProviderContext & { uploads: UploadStore },
  sms: SmsGateway,
): TelephonyProvider {
  const choice = config.providers.telephony
  switch (choice.name) {
    case 'sandbox':
      // sandbox calls end on their own shortly after the dialer opens
      return sandboxTelephony({
        autoEndAfterMs: config.sandboxCallEndMs,
        report: async (end) => deliverBalanceAlert(sms, (await recordCallEnd({ db, clock, uploads }, end)).alert),
      })
    case 'aliyun':
      return createAliyunTelephony(choice.settings)
  }
}

/** The gateway SMS_GATEWAY chose; the operator commands send through it too. */
export function smsGateway(choice: SmsChoice, context: ProviderContext & { print?: (line: string) => void }): SmsGateway {
  switch (choice.name) {
    case 'console':
      return consoleGateway(context.db, context.clock, context.print)
    case 'aliyun':
      return createAliyunSmsGateway(choice.settings, context)
  }
}

function identityProvider(config: ServerConfig, { clock }: ProviderContext): IdentityVerifier {
  const choice = config.providers.identity
  switch (choice.name) {
    case 'sandbox':
      return sandboxIdentity(clock)
    case 'aliyun':
      return createAliyunIdentity(choice.settings)
  }
}

function payoutProvider(config: ServerConfig): PayoutProvider {
  switch (config.providers.payout.name) {
    case 'manual':
      return manualPayouts()
  }
}
