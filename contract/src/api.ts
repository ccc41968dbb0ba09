import type { OperationKey } from './operations.js'
import type { AccountApi } from './schemas/account.js'
import type { ContentApi } from './schemas/content.js'
import type { NumbersApi } from './schemas/numbers.js'
import type { PartnerApi } from './schemas/partner.js'
import type { PrivacyApi } from './schemas/privacy.js'
import type { CallsApi } from './schemas/calls.js'
import type { ContactsApi } from './schemas/contacts.js'
import type { QrcodeApi } from './schemas/qrcode.js'
import type { SettingsApi } from './schemas/settings.js'
import type { WalletApi } from './schemas/wallet.js'

export type Params = Record<string, unknown>

/**
 * What each operation sends and what its answer's `data` holds: one fragment per area, each
 * derived from that area's schemas in `schemas/`.
 */
export interface Api
  extends AccountApi, ContentApi, CallsApi, ContactsApi, NumbersApi, QrcodeApi, WalletApi, SettingsApi, PartnerApi, PrivacyApi {}

export type RequestOf<K extends OperationKey> = K extends keyof Api ? Api[K]['request'] : Params
export type AnswerOf<K extends OperationKey> = K extends keyof Api ? Api[K]['answer'] : unknown
