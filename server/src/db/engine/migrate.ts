import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Kysely, type Migration } from 'kysely'
import type { Database } from '../schema.js'
import * as core from '../migrations/001-core.js'
import * as uploadFiles from '../migrations/002-upload-files.js'
import * as numbers from '../migrations/010-numbers.js'
import * as calls from '../migrations/020-calls.js'
import * as wallet from '../migrations/030-wallet.js'
import * as qrcode from '../migrations/040-qrcode.js'
import * as partner from '../migrations/050-partner.js'
import * as callBindings from '../migrations/060-call-bindings.js'
import * as orderedReads from '../migrations/070-ordered-reads.js'
import * as unsetCallDefaults from '../migrations/080-unset-call-defaults.js'
import * as callReferences from '../migrations/082-call-references.js'
import * as invoiceStates from '../migrations/084-invoice-states.js'
import * as allowanceSettlement from '../migrations/089-allowance-settlement.js'
import * as refunds from '../migrations/090-refunds.js'
import * as sharedIdCards from '../migrations/091-shared-id-cards.js'
import * as contactsInOrder from '../migrations/092-contacts-in-order.js'
import * as providerCalls from '../migrations/094-provider-calls.js'
import * as smsMessages from '../migrations/095-sms-messages.js'
import * as rateCounts from '../migrations/097-rate-counts.js'
import * as privacy from '../migrations/098-a-privacy.js'
import * as operators from '../migrations/099-a-operators.js'
import * as consoleTables from '../migrations/099-b-console.js'

/** In order; a migration once released is never edited, a change gets a new one. */
export const migrations: Record<string, Migration> = {
  '001-core': core,
  '002-upload-files': uploadFiles,
  '010-numbers': numbers,
  '020-calls': calls,
  '030-wallet': wallet,
  '040-qrcode': qrcode,
  '050-partner': partner,
  '060-call-bindings': callBindings,
  '070-ordered-reads': orderedReads,
  '080-unset-call-defaults': unsetCallDefaults,
  '082-call-references': callReferences,
  '084-invoice-states': invoiceStates,
  '089-allowance-settlement': allowanceSettlement,
  '090-refunds': refunds,
  '091-shared-id-cards': sharedIdCards,
  '092-contacts-in-order': contactsInOrder,
  '094-provider-calls': providerCalls,
  '095-sms-messages': smsMessages,
  '097-rate-counts': rateCounts,
  '098-a-privacy': privacy,
  '099-a-operators': operators,
  '099-b-console': consoleTables,
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error !== undefined || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}

/**
 * The migrations of this build the database has not run yet, in order. Read straight from the
 * migrations' table: the migrator's own look first lists every table of the database.
 */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db)
  const applied = new Set(rows.map((row) => row.name))
  return Object.keys(migrations).filter((name) => !applied.has(name))
}
