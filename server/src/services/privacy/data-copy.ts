import { strToU8, zipSync } from 'fflate'
import type { Kysely } from 'kysely'
import { chinaDateTime } from '../../china-time.js'
import { personalRecords } from '../../db/data-copy.js'
import type { Database } from '../../db/schema.js'

/** The files of the copy, each JSON of one part of the account. */
type CopyFiles = Record<string, unknown>

/**
 * The copy of a user's personal information ("个人信息副本"): a ZIP of JSON files, one per part of
 * the account, built from the user's own records only. Money is in fen, times in UTC.
 */
export async function dataCopy(db: Kysely<Database>, userUuid: string, now: Date): Promise<Uint8Array> {
  const records = await personalRecords(db, userUuid)
  const files: CopyFiles = {
    'profile.json': {
      ...records.profile,
      real_name: records.realName ?? null,
      identity_document: records.identityDocument ?? null,
      email: records.email ?? null,
      bank_card: records.bankCard ?? null,
    },
    'services.json': records.services,
    'orders.json': { orders: records.orders, payments: records.payments, recharges: records.recharges },
    'ledger.json': { wallet: records.wallet ?? null, entries: records.ledger, withdrawals: records.withdrawals },
    'contacts.json': { contacts: records.contacts, tags: records.tags },
    'groups.json': records.groups.map((group) => ({
      ...group,
      contact_ids: records.groupMembers.filter((member) => member.group_id === group.id).map((member) => member.contact_id),
    })),
    'calls.json': records.calls,
    'invoices.json': records.invoices,
    'settings.json': {
      call_settings: records.callSettings ?? null,
      disturb: records.disturb ?? null,
      welcome_message: records.welcome ?? null,
      complaints: records.complaints,
    },
  }
  const readme = `Vexano 个人信息副本\n生成时间：${chinaDateTime(now.toISOString())}（北京时间）\n金额单位为分，记录中的时间为 UTC。\n`
  return zipSync({
    'README.txt': strToU8(readme),
    ...Object.fromEntries(Object.entries(files).map(([name, content]) => [name, strToU8(JSON.stringify(content, null, 2))])),
  })
}
