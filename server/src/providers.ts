import type { Kysely } from 'kysely'
import type { Clock } from './clock.js'
import type { ServerConfig } from './config.js'
import type { Database } from './db/schema.js'
import type { ServerDeps } from './deps.js'
import { standInsOf, standInText } from './provider-choices.js'
import type { IdentityVerifier } from './services/identity/provider.js'
import { sandboxIdentity } from './services/identity/sandbox.js'
import { consoleAlertSms, deliverBalanceAlert, type BalanceAlertSms } from './services/ledger/index.js'
import type { PaymentProvider } from './services/payment/provider.js'
import { sandboxProvider } from './services/payment/sandbox.js'
import { manualPayouts, type PayoutProvider } from './services/payout/provider.js'
import { loadSecret } from './services/secrets.js'
import { consoleGateway } from './services/sms/console-gateway.js'
import type { SmsGateway } from './services/sms/gateway.js'
import { recordCallEnd } from './services/telephony/end-call.js'
import type { TelephonyProvider } from './services/telephony/provider.js'
import { sandboxTelephony } from './services/telephony/sandbox.js'

/** The outside parties of the server, as its settings chose them. */
export type Providers = Pick<ServerDeps, 'payment' | 'telephony' | 'sms' | 'alertSms' | 'identity' | 'payouts'>

export interface ProviderContext {
  db: Kysely<Database>
  clock: Clock
}

export function buildProviders(config: ServerConfig, context: ProviderContext): Providers {
  const { sms, alertSms } = smsProviders(config, context)
  return {
    payment: paymentProvider(config),
    telephony: telephonyProvider(config, context, alertSms),
    sms,
    alertSms,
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
  switch (config.providers.payment.name) {
    case 'sandbox':
      return sandboxProvider(loadSecret('payment', config.paymentSecret, config.dataDir))
  }
}

function telephonyProvider(config: ServerConfig, { db, clock }: ProviderContext, alertSms: BalanceAlertSms): TelephonyProvider {
  switch (config.providers.telephony.name) {
    case 'sandbox':
      // sandbox calls end on their own shortly after the dialer opens
      return sandboxTelephony({
        autoEndAfterMs: config.sandboxCallEndMs,
        report: async (end) => deliverBalanceAlert(alertSms, await recordCallEnd(db, clock, end)),
      })
  }
}

function smsProviders(config: ServerConfig, { db, clock }: ProviderContext): { sms: SmsGateway; alertSms: BalanceAlertSms } {
  switch (config.providers.sms.name) {
    case 'console':
      return { sms: consoleGateway(db, clock), alertSms: consoleAlertSms() }
  }
}

function identityProvider(config: ServerConfig, { clock }: ProviderContext): IdentityVerifier {
  switch (config.providers.identity.name) {
    case 'sandbox':
      return sandboxIdentity(clock)
  }
}

function payoutProvider(config: ServerConfig): PayoutProvider {
  switch (config.providers.payout.name) {
    case 'manual':
      return manualPayouts()
  }
}
