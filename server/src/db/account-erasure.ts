import { ProtectionNumberStatus } from '@vexano/contract'
import type { Transaction } from 'kysely'
import type { Database } from './schema.js'

/** The account's tables that hold nothing the accounts must keep: their rows go. */
const personalTables = [
  'sessions',
  'disturb_modes',
  'user_services',
  'reservations',
  'reward_claims',
  'number_offers',
  'call_settings',
  'group_members',
  'contact_groups',
  'number_tags',
  'recordings',
  'call_records',
  'account_emails',
  'identity_documents',
  'partner_cards',
  'qrcode_password_guards',
  'welcome_messages',
  'complaints',
  'uploads',
] as const

/** The records the accounts must keep (orders, payments, the ledger, invoices) and the cancellation: they pass to the anonymous id. */
const keptTables = [
  'orders',
  'payments',
  'refunds',
  'recharges',
  'withdrawals',
  'invoices',
  'invoice_items',
  'ledger_entries',
  'wallets',
  'account_cancellations',
] as const

export interface Erasure {
  userUuid: string
  /** the new id the kept records are tied to; nothing links it to the person */
  anonymousUuid: string
  /** the upload store keys whose bytes go once the transaction has committed */
  uploadKeys: string[]
}

/**
 * Deletes or anonymises every personal record of an account in the caller's transaction: its
 * profile, sessions, real name and ID documents, pictures, contacts and groups, call records and
 * recordings, QR codes, welcome message, bank card and settings. Its numbers go back to the pool;
 * open payments are cancelled. What the accounts must keep moves to an anonymous account row,
 * without the details that tie it to the person (the other party of a call, the card of a
 * withdrawal, the address of an invoice). Answers the upload keys whose bytes are to go.
 */
export async function eraseAccount(trx: Transaction<Database>, userUuid: string, anonymousUuid: string, now: string): Promise<Erasure> {
  const user = await trx.selectFrom('users').selectAll().where('uuid', '=', userUuid).executeTakeFirstOrThrow()
  await trx
    .insertInto('users')
    .values({
      uuid: anonymousUuid,
      // unique, and no phone or account number anybody can log in or be invited with
      phone: anonymousUuid,
      account_id: anonymousUuid,
      nick_name: '',
      avatar_url: '',
      default_phone: null,
      default_sound: null,
      // the inviter keeps what it earns on the users this account invited, which goes through it
      inviter_uuid: user.inviter_uuid,
      invited_at: user.invited_at,
      agreed_at: user.agreed_at,
      created_at: user.created_at,
    })
    .execute()

  await cancelOpenPayments(trx, userUuid)
  await trx
    .updateTable('protection_numbers')
    .set({ status: ProtectionNumberStatus.free, user_uuid: null })
    .where('user_uuid', '=', userUuid)
    .execute()
  await trx
    .updateTable('protection_numbers')
    .set({ held_by: null, held_order_id: null, held_until: null })
    .where('held_by', '=', userUuid)
    .execute()

  for (const table of keptTables) {
    await trx.updateTable(table).set({ user_uuid: anonymousUuid }).where('user_uuid', '=', userUuid).execute()
  }
  await trx.updateTable('ledger_entries').set({ peer: '' }).where('user_uuid', '=', anonymousUuid).execute()
  await trx.updateTable('withdrawals').set({ bank_card_cn: '' }).where('user_uuid', '=', anonymousUuid).execute()
  await trx.updateTable('invoices').set({ contact: '' }).where('user_uuid', '=', anonymousUuid).execute()
  await trx.updateTable('allowances').set({ partner_uuid: anonymousUuid }).where('partner_uuid', '=', userUuid).execute()
  await trx.updateTable('allowances').set({ source_user_uuid: anonymousUuid }).where('source_user_uuid', '=', userUuid).execute()
  await trx.updateTable('users').set({ inviter_uuid: anonymousUuid }).where('inviter_uuid', '=', userUuid).execute()

  const uploads = await trx.selectFrom('uploads').select('storage_key').where('user_uuid', '=', userUuid).execute()
  const idCards = await trx.selectFrom('real_names').select('id_card_hash').where('user_uuid', '=', userUuid).execute()
  await trx.deleteFrom('real_names').where('user_uuid', '=', userUuid).execute()
  for (const { id_card_hash } of idCards) {
    // an ID number no other account verifies with leaves no trace either
    await trx
      .deleteFrom('id_card_locks')
      .where('id_card_hash', '=', id_card_hash)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('real_names').select('user_uuid').where('id_card_hash', '=', id_card_hash))))
      .execute()
  }

  const codes = trx.selectFrom('qrcodes').select('uuid').where('user_uuid', '=', userUuid)
  await trx.updateTable('call_records').set({ qrcode_uuid: null }).where('qrcode_uuid', 'in', codes).where('user_uuid', '<>', userUuid).execute()
  for (const table of personalTables) {
    await trx.deleteFrom(table).where('user_uuid', '=', userUuid).execute()
  }
  await trx.deleteFrom('contacts').where('user_uuid', '=', userUuid).execute()
  await trx.deleteFrom('qrcodes').where('user_uuid', '=', userUuid).execute()
  // a live code belongs to whoever logs in with the phone now, registering it anew
  await trx
    .deleteFrom('sms_codes')
    .where('phone', '=', user.phone)
    .where((eb) => eb.or([eb('used', '=', 1), eb('expires_at', '<=', now)]))
    .execute()
  await trx.deleteFrom('sms_outbox').where('phone', '=', user.phone).execute()
  await trx.deleteFrom('users').where('uuid', '=', userUuid).execute()
  return { userUuid, anonymousUuid, uploadKeys: uploads.map((upload) => upload.storage_key) }
}

/** The account's open payments end cancelled, with their orders; their sheets no longer settle (a recharge stays unpaid). */
async function cancelOpenPayments(trx: Transaction<Database>, userUuid: string): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ status: 'cancelled', nonce: null })
    .where('user_uuid', '=', userUuid)
    .where('status', '=', 'unpaid')
    .execute()
  await trx.updateTable('orders').set({ status: 'cancelled' }).where('user_uuid', '=', userUuid).where('status', '=', 'unpaid').execute()
}
