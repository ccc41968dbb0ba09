import type { Generated } from 'kysely'

export interface ConsoleTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  platform_blocks: PlatformBlocksTable
  banner_pictures: BannerPicturesTable
}

/** Someone who runs the platform through the console; no app user. */
export interface OperatorsTable {
  id: string
  name: string
  /** viewer, operator or admin */
  role: string
  /** scrypt with its parameters; null until the setup link was used */
  password_hash: string | null
  /** the second factor's base32 key, encrypted with the operator key */
  totp_cipher: string | null
  /** the time step of the last code taken, so no code is taken twice */
  totp_last_step: Generated<number>
  /** sha256 of the one-time setup link's token */
  setup_token_hash: string | null
  setup_expires_at: string | null
  disabled_at: string | null
  last_login_at: string | null
  created_at: string
}

export interface OperatorSessionsTable {
  /** sha256 of the bearer token; the token itself is never stored */
  token_hash: string
  operator_id: string
  created_at: string
  /** the latest the session may run */
  expires_at: string
  /** moved on by every request; idle past it, the session ends */
  idle_until: string
}

/** One action of an operator; rows are only ever added. */
export interface AuditLogTable {
  id: string
  at: string
  /** null for the operator commands on the server */
  operator_id: string | null
  /** the operator's name and role at the time */
  operator_name: string
  role: string
  action: string
  target_type: string
  target_id: string
  reason: string
  /** JSON of the target before and after the action; null where there was none */
  before: string | null
  after: string | null
}

/** A number no call of the platform reaches or comes from, whoever's it is. */
export interface PlatformBlocksTable {
  number: string
  reason: string
  /** the complaint it was blocked from, when it was */
  complaint_id: string | null
  operator_id: string
  created_at: string
}

/** A picture an operator uploaded for a banner; its bytes are in the upload store under `storage_key`. */
export interface BannerPicturesTable {
  id: string
  content_type: string
  extension: string
  size: number
  storage_key: string
  operator_id: string
  created_at: string
}
