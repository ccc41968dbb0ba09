import type { Kysely } from 'kysely'
import type { Clock } from './clock.js'
import type { ServerConfig } from './config.js'
import type { Database } from './db/schema.js'
import type { IdentityVerifier } from './services/identity/provider.js'
import type { PaymentProvider } from './services/payment/provider.js'
import type { PayoutProvider } from './services/payout/provider.js'
import type { PictureCache } from './services/pictures/cache.js'
import type { SmsGateway } from './services/sms/gateway.js'
import type { UploadStore } from './services/upload-store/store.js'
import type { TelephonyProvider } from './services/telephony/provider.js'
import type { Watch } from './services/watch/watch.js'

/** What the server is built from; tests pass an in-memory database, their own clock and gateway. */
export interface ServerDeps {
  db: Kysely<Database>
  config: ServerConfig
  /** the SMS codes, the stocking notices and the low-balance alerts */
  sms: SmsGateway
  clock: Clock
  /** the bytes of uploads */
  uploads: UploadStore
  payment: PaymentProvider
  /** keys the hash of ID numbers, which are never stored in the clear */
  idCardKey: Buffer
  /** checks a real name against its ID number and the account's phone */
  identity: IdentityVerifier
  /** encrypts partners' bank cards at rest */
  bankCardKey: Buffer
  /** encrypts the operators' second-factor keys at rest */
  operatorKey: Buffer
  telephony: TelephonyProvider
  payouts: PayoutProvider
  /** where drawn QR pictures are kept; without it, in this instance's memory */
  pictureCache?: PictureCache
  /** the providers' health and the metrics; without it, the server makes its own */
  watch?: Watch
}
