import type { Generated } from 'kysely'

export interface QrcodeTables {
  qrcodes: QrcodesTable
  qrcode_password_guards: QrcodePasswordGuardsTable
  welcome_messages: WelcomeMessagesTable
  complaints: ComplaintsTable
}

/** Every code a user has had; the one without `retired_at` is current, a retired one never works again. */
export interface QrcodesTable {
  uuid: string
  user_uuid: string
  /** what a scanner receives instead of a number when the owner connects through random protection numbers */
  call_ref: string
  /** the owner's uuid while current; null once retired */
  current_of: string | null
  created_at: string
  retired_at: string | null
}

/** Guesses at the refresh password, and the one refresh a right password allows. */
export interface QrcodePasswordGuardsTable {
  user_uuid: string
  wrong_tries: Generated<number>
  locked_until: string | null
  verified_until: string | null
}

/** Plain text, shown as text to whoever scans the owner's code. */
export interface WelcomeMessagesTable {
  user_uuid: string
  content: string
  updated_at: string
}

export interface ComplaintsTable {
  id: string
  user_uuid: string
  /** the number (or name) complained about, exactly as the user sent it */
  phone: string
  content: string
  created_at: string
  /** when an operator marked it handled, who, and what was done */
  handled_at: Generated<string | null>
  handled_by: Generated<string | null>
  note: Generated<string>
}
