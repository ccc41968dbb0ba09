import type { Generated } from 'kysely'

export interface AccountTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  sms_messages: SmsMessagesTable
  uploads: UploadsTable
  disturb_modes: DisturbModesTable
  account_cancellations: AccountCancellationsTable
}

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
  /** set while an operator has suspended the account: the app refuses it until restored */
  suspended_at: Generated<string | null>
  suspended_reason: Generated<string>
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

/** A message a real gateway sent, matched with its delivery report; never what it said. */
export interface SmsMessagesTable {
  /** ours, sent along as the service's OutId */
  out_id: string
  /** the service's id of the message; null until it accepted it */
  biz_id: string | null
  phone_masked: string
  kind: string
  state: SmsMessageState
  /** the service's refusal, or the delivery report's status code */
  error_code: string | null
  sent_at: string
  reported_at: string | null
}

export type SmsMessageState = 'sending' | 'sent' | 'refused' | 'delivered' | 'failed'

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

/** The rows of uploads from before the file store, with their bytes as base64; not in the live schema, read only to move them. */
export interface Base64UploadsTable {
  id: string
  user_uuid: string
  content_type: string
  extension: string
  size: number
  data_base64: string
  created_at: string
}

export type CancellationState = 'cooling' | 'undone' | 'deleted'

/** A cancellation of an account: it cools off until `due_at`, and a login before then undoes it. */
export interface AccountCancellationsTable {
  id: string
  /** the account while it cools off; its anonymous id once its personal information is gone */
  user_uuid: string
  state: CancellationState
  requested_at: string
  due_at: string
  undone_at: string | null
  deleted_at: string | null
  /** the balances left at the deletion, in fen, that the operator returns to the payer */
  return_fen: Generated<number>
  returned_at: string | null
}
