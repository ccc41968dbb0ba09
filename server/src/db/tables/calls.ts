/** One call the user placed (or was put through on): its binding, and once it ended its length and recording. */
export interface CallRecordsTable {
  id: string
  user_uuid: string
  /** the other party's number, as dialled */
  tel_b: string
  /** the protection number the call ran through; empty for the real line */
  tel_x: string
  /** 1 fixed protection number, 2 random protection number, 3 real number */
  line: number
  is_sound: number
  /** the carrier platform's id of the binding; several calls may come through one */
  binding_id: string
  /** "bound" until the platform reports the end, then "ended" */
  status: CallStatus
  duration_s: number
  /** what the charge came to, integer fen */
  charge_fen: number
  recording_id: string | null
  called_at: string
  /** the binding lasts until then; an AXB number stays tied to A and B that long */
  bound_until: string
  /** the QR code a call to its owner came through: a call back goes through it again */
  qrcode_uuid: string | null
  /** the platform's id of the call, once it reported one; unique */
  provider_call_id: string | null
  /** when the binding was ended at the platform; null while it may still be live there */
  unbound_at: string | null
}

export type CallStatus = 'bound' | 'ended'

/** A call's recording, kept by the server and handed out only through short-lived signed addresses. */
export interface RecordingsTable {
  id: string
  user_uuid: string
  call_id: string
  content_type: string
  /** the audio of recordings of before the upload store; empty for those kept there */
  data_base64: string
  /** where the upload store keeps the audio */
  storage_key: string | null
  created_at: string
}

export interface ContactsTable {
  id: string
  user_uuid: string
  name: string
  /** digits only; one contact per number and user */
  phone: string
  created_at: string
}

export interface ContactGroupsTable {
  id: string
  user_uuid: string
  name: string
  created_at: string
}

export interface GroupMembersTable {
  group_id: string
  contact_id: string
  user_uuid: string
  created_at: string
}

/** The tags a user can put on a number. */
export interface TagsTable {
  id: number
  name: string
  sort: number
}

export interface NumberTagsTable {
  user_uuid: string
  phone: string
  tag_id: number
  created_at: string
}

/** Emergency and public-service numbers, which only the real line may call. */
export interface WhitelistNumbersTable {
  /** the number itself, or the start of a range when `prefix` is 1 */
  number: string
  prefix: number
  name: string
}

/** Call defaults beyond the profile's outgoing line and recording. */
export interface CallSettingsTable {
  user_uuid: string
  /** the line QR callers are put through on: 1 fixed, 2 random, 3 the real number */
  default_qrcode: number
}

export interface CallsTables {
  call_settings: CallSettingsTable
  call_records: CallRecordsTable
  recordings: RecordingsTable
  contacts: ContactsTable
  contact_groups: ContactGroupsTable
  group_members: GroupMembersTable
  tags: TagsTable
  number_tags: NumberTagsTable
  whitelist_numbers: WhitelistNumbersTable
}
