import type { ProtectionNumberStatus, UserServiceStatus } from '@vexano/contract'
import type { Generated, Kysely, Transaction } from 'kysely'
import type { CallsTables } from './tables/calls.js'
import type { NumberHoldColumns, NumbersTables } from './tables/numbers.js'
import type { WalletTables } from './tables/wallet.js'
import type { QrcodeTables } from './tables/qrcode.js'
import type { PartnerTables } from './tables/partner.js'

/**
 * The tables as Kysely sees them. Times are ISO 8601 texts in UTC (they sort as they
 * compare), flags are 0/1 integers and money is integer fen, so the same schema serves
 * SQLite and PostgreSQL. Columns the database fills by default are `Generated`, so inserts
 * name only what varies.
 */
export interface Database extends NumbersTables, CallsTables, WalletTables, QrcodeTables, PartnerTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  uploads: UploadsTable
  disturb_modes: DisturbModesTable
  user_services: UserServicesTable
  set_meals: SetMealsTable
  banners: BannersTable
  accept_texts: AcceptTextsTable
  areas: AreasTable
  protection_numbers: ProtectionNumbersTable
  app_meta: AppMetaTable
}

/** What a query runs on: the database, or a transaction the caller holds. */
export type Executor = Kysely<Database> | Transaction<Database>

export interface UsersTable {
  uuid: string
  phone: string
  /** digits; also the invitation code others register with */
  account_id: string
  nick_name: string
  avatar_url: string
  gender: Generated<number>
  /** legal name, from the real-name information */
  name: Generated<string>
  is_verify: Generated<number>
  province_code: Generated<string>
  city_code: Generated<string>
  /** the default outgoing line, 1 to 3; null until the user chooses one */
  default_phone: number | null
  /** whether calls are recorded by default, 0 or 1; null until the user chooses */
  default_sound: number | null
  /** 1 partner */
  identity: Generated<number>
  reward_phone_min: Generated<number>
  bank_card: Generated<string>
  qrcode_password_hash: string | null
  inviter_uuid: string | null
  /** when an existing account accepted its inviter; null when it registered through the invitation */
  invited_at: string | null
  agreed_at: string
  created_at: string
}

export interface SessionsTable {
  /** sha256 of the bearer token; the token itself is never stored */
  token_hash: string
  user_uuid: string
  created_at: string
  expires_at: string
}

/** The latest code of each phone; a new code replaces the one before. */
export interface SmsCodesTable {
  phone: string
  code_hash: string
  sent_at: string
  expires_at: string
  wrong_tries: number
  used: number
}

/** Written only by the development gateway. */
export interface SmsOutboxTable {
  phone: string
  code: string
  sent_at: string
}

/** What an upload is; its bytes are in the upload store under `storage_key`. */
export interface UploadsTable {
  id: string
  user_uuid: string
  kind: UploadKind
  content_type: string
  extension: string
  size: number
  storage_key: string
  created_at: string
}

/** "public": served to whoever has the address; "private": to its owner only */
export type UploadKind = 'public' | 'private'

export interface DisturbModesTable {
  user_uuid: string
  status: number
  started_at: string
  end_at: string
  quickly_lock: number
}

/** A set meal a user holds (or held) of one of the three services. */
export interface UserServicesTable {
  id: string
  user_uuid: string
  type: number
  status: UserServiceStatus
  set_meal_id: number | null
  /** the protection number of a fixed-number (AX) contract */
  number: string | null
  started_at: string
  end_at: string
  created_at: string
}

export interface SetMealsTable {
  id: number
  type: number
  title: string
  amount_fen: number
  /** binding period; 0 for set meals without one */
  months: number
  sort: number
}

export interface BannersTable {
  id: number
  type: number
  title: string
  img_url: string
  sort: number
}

export interface AcceptTextsTable {
  type: number
  type_cn: string
  description: string
  /** 1 when the agreement list offers it */
  listed: number
  sort: number
}

export interface AreasTable {
  code: string
  name: string
  /** null for a province */
  parent_code: string | null
  /** telephone area code; set for the cities that offer random numbers (AXB) */
  phone_code: string | null
}

export interface ProtectionNumbersTable extends NumberHoldColumns {
  number: string
  service_type: number
  province_code: string
  city_code: string
  status: ProtectionNumberStatus
  user_uuid: string | null
}

export interface AppMetaTable {
  key: string
  value: string
}
