import type { Insertable, Kysely, Transaction } from 'kysely'
import type { LedgerAccount, LedgerEntriesTable, LedgerKind } from './tables/wallet.js'
import type { Database, Executor } from './schema.js'

/**
 * The user's charges, newest first: every debit of the call balance or the set meal's credit,
 * and the calls that free minutes paid for (a row of 0).
 */
export function expenseRows(db: Kysely<Database>, userUuid: string) {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'account', 'kind', 'amount_fen', 'balance_fen', 'minutes', 'free_minutes', 'unit_fen', 'peer', 'line', 'created_at'])
    .where('user_uuid', '=', userUuid)
    .where('account', 'in', ['phone', 'set_meal'])
    .where('kind', '!=', 'refund')
    .where((eb) => eb.or([eb('amount_fen', '<', 0), eb('kind', '=', 'call_charge')]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
}

/** What calls cost the user in a span of time, in fen (positive). */
export async function callChargesFen(db: Kysely<Database>, userUuid: string, from: string, to: string): Promise<number> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number>('amount_fen').as('total'))
    .where('user_uuid', '=', userUuid)
    .where('kind', '=', 'call_charge')
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirst()
  return -Number(row?.total ?? 0)
}

export const billKinds: LedgerKind[] = ['recharge', 'call_charge', 'set_meal_prestore', 'set_meal_renewal', 'refund']

/** The movements a monthly bill lists, oldest first; a refund shows where it lands, on the call balance. */
export async function billRows(db: Kysely<Database>, userUuid: string, from: string, to: string) {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'account', 'kind', 'amount_fen', 'balance_fen', 'line', 'created_at'])
    .where('user_uuid', '=', userUuid)
    .where('kind', 'in', billKinds)
    .where((eb) => eb.or([eb('kind', '!=', 'refund'), eb('account', '=', 'phone')]))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/** The credits a payment's settlement made, by the reference they carry (the order or the recharge). */
export async function creditsOf(db: Executor, userUuid: string, ref: string) {
  return db
    .selectFrom('ledger_entries')
    .select(['account', 'kind', 'amount_fen'])
    .where('user_uuid', '=', userUuid)
    .where('ref', '=', ref)
    .where('kind', 'in', ['recharge', 'set_meal_prestore', 'set_meal_renewal'])
    .where('amount_fen', '>', 0)
    .execute()
}

export async function insertLedgerEntry(trx: Transaction<Database>, row: Insertable<LedgerEntriesTable>): Promise<void> {
  await trx.insertInto('ledger_entries').values(row).execute()
}

export interface UnbalancedAccount {
  user_uuid: string
  account: LedgerAccount
  balance_fen: number
  ledger_fen: number
}

const ledgerAccounts = { phone: 'phone_fen', set_meal: 'set_meal_fen', allowance: 'allowance_fen' } as const

/** Every balance that is not the sum of its ledger rows; none in a sound database. */
export async function unbalancedAccounts(db: Kysely<Database>): Promise<UnbalancedAccount[]> {
  const sums = await db
    .selectFrom('ledger_entries')
    .select((eb) => ['user_uuid', 'account', eb.fn.sum<number>('amount_fen').as('total')])
    .groupBy(['user_uuid', 'account'])
    .execute()
  const wallets = await db.selectFrom('wallets').select(['user_uuid', 'phone_fen', 'set_meal_fen', 'allowance_fen']).execute()
  const ledger = new Map(sums.map((row) => [`${row.user_uuid} ${row.account}`, Number(row.total)]))
  const users = new Set([...wallets.map((wallet) => wallet.user_uuid), ...sums.map((row) => row.user_uuid)])
  const byUser = new Map(wallets.map((wallet) => [wallet.user_uuid, wallet]))
  return [...users].flatMap((user_uuid) =>
    Object.entries(ledgerAccounts).flatMap(([account, column]) => {
      const balance_fen = byUser.get(user_uuid)?.[column] ?? 0
      const ledger_fen = ledger.get(`${user_uuid} ${account}`) ?? 0
      return balance_fen === ledger_fen ? [] : [{ user_uuid, account: account as LedgerAccount, balance_fen, ledger_fen }]
    }),
  )
}
