import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

/**
 * Every record of one user that makes up the copy of their personal information: each query is
 * bound to the user's own uuid, so nothing of another user can come along. Hashes, ciphers and
 * the bytes of pictures and recordings stay out: they tell the user nothing.
 */
export async function personalRecords(db: Kysely<Database>, userUuid: string) {
  const mine = <T extends keyof Database>(table: T) => db.selectFrom(table as keyof Database).where('user_uuid', '=', userUuid)
  return {
    profile: await db
      .selectFrom('users')
      .select([
        'phone',
        'account_id',
        'nick_name',
        'avatar_url',
        'gender',
        'name',
        'is_verify',
        'province_code',
        'city_code',
        'identity',
        'created_at',
        'agreed_at',
      ])
      .where('uuid', '=', userUuid)
      .executeTakeFirst(),
    realName: await mine('real_names').select(['id_card_masked', 'verified_at']).executeTakeFirst(),
    identityDocument: await mine('identity_documents')
      .select(['name', 'gender', 'id_number_cn', 'valid_until', 'updated_at'])
      .executeTakeFirst(),
    email: await mine('account_emails').select(['email', 'updated_at']).executeTakeFirst(),
    bankCard: await mine('partner_cards').select(['masked', 'created_at']).executeTakeFirst(),
    services: await mine('user_services').select(['type', 'status', 'number', 'started_at', 'end_at']).orderBy('created_at').execute(),
    orders: await mine('orders')
      .select(['id', 'type', 'amount_fen', 'phone_number', 'city_code', 'status', 'created_at', 'paid_at'])
      .orderBy('created_at')
      .execute(),
    payments: await mine('payments')
      .select(['order_id', 'purpose', 'amount_fen', 'status', 'created_at', 'paid_at'])
      .orderBy('created_at')
      .execute(),
    recharges: await mine('recharges').select(['id', 'mode', 'amount_fen', 'status', 'created_at', 'paid_at']).orderBy('created_at').execute(),
    wallet: await mine('wallets').select(['phone_fen', 'set_meal_fen', 'allowance_fen', 'alert_fen']).executeTakeFirst(),
    ledger: await mine('ledger_entries')
      .select(['account', 'kind', 'amount_fen', 'balance_fen', 'minutes', 'peer', 'created_at'])
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    withdrawals: await mine('withdrawals')
      .select(['amount_fen', 'bank_card_cn', 'status', 'created_at', 'settled_at'])
      .orderBy('created_at')
      .execute(),
    invoices: await mine('invoices')
      .select(['user_type', 'receipt_type', 'name', 'tax_number', 'contact', 'amount_fen', 'status', 'created_at', 'issued_at'])
      .orderBy('created_at')
      .execute(),
    contacts: await mine('contacts').select(['id', 'name', 'phone', 'created_at']).orderBy('created_at').orderBy('id').execute(),
    groups: await mine('contact_groups').select(['id', 'name', 'created_at']).orderBy('created_at').execute(),
    groupMembers: await mine('group_members').select(['group_id', 'contact_id']).execute(),
    tags: await db
      .selectFrom('number_tags')
      .innerJoin('tags', 'tags.id', 'number_tags.tag_id')
      .select(['number_tags.phone', 'tags.name'])
      .where('number_tags.user_uuid', '=', userUuid)
      .execute(),
    calls: await mine('call_records')
      .select(['tel_b', 'tel_x', 'line', 'is_sound', 'duration_s', 'charge_fen', 'called_at'])
      .orderBy('called_at')
      .execute(),
    callSettings: await mine('call_settings').select(['default_qrcode']).executeTakeFirst(),
    disturb: await mine('disturb_modes').select(['status', 'started_at', 'end_at']).executeTakeFirst(),
    welcome: await mine('welcome_messages').select(['content', 'updated_at']).executeTakeFirst(),
    complaints: await mine('complaints').select(['phone', 'content', 'created_at']).orderBy('created_at').execute(),
  }
}

export type PersonalRecords = Awaited<ReturnType<typeof personalRecords>>
