import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openDatabase } from '../../server/src/db/engine/connect'
import { markInvoiceIssued } from '../../server/src/db/invoices'
import { chargeCall, credit, debit, type LedgerAccount } from '../../server/src/services/ledger/index'
import { openApp, see } from '../src/app'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { freshIdCard, subscribeRandomNumbers } from '../src/steps'
import { ApiUser } from './numbers-support'

/**
 * A session whose server database the test can reach too: allowances come from the partner
 * programme's settlements, which these tests put straight on the ledger instead.
 */
export function useWalletSession(env: Record<string, string> = {}) {
  const databaseUrl = join(mkdtempSync(join(tmpdir(), 'vexano-wallet-')), 'vexano.db')
  const session = useSession({ env: { ...env, DATABASE_URL: databaseUrl } })
  return {
    session,
    /** the server's database, for operator commands run beside it */
    databaseUrl,
    async fund(user: ApiUser, account: LedgerAccount, amountFen: number): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', user.phone).executeTakeFirstOrThrow()
        const kind = account === 'allowance' ? 'allowance' : 'recharge'
        await db.transaction().execute((trx) => credit(trx, { userUuid: uuid, account, kind, amountFen, at: new Date() }))
      } finally {
        await db.destroy()
      }
    },
    /** Takes the call balance below zero, as an unpaid call would. */
    async arrears(user: ApiUser, amountFen: number): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', user.phone).executeTakeFirstOrThrow()
        await db
          .transaction()
          .execute((trx) => debit(trx, { userUuid: uuid, account: 'phone', kind: 'call_charge', amountFen, at: new Date() }, { overdraw: true }))
      } finally {
        await db.destroy()
      }
    },
    /** A call of the user's that the platform reported ended: charged per started minute. */
    async call(user: ApiUser, seconds: number): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', user.phone).executeTakeFirstOrThrow()
        await db
          .transaction()
          .execute((trx) =>
            chargeCall(trx, { userUuid: uuid, callId: `call-${seconds}`, seconds, unitFen: 20, peer: '13911111111', line: 1, at: new Date() }),
          )
      } finally {
        await db.destroy()
      }
    },
    /** Lets the phone ask for a new code at once: its login code went out a minute ago, as far as the server knows. */
    async codeSentLongAgo(phone: string): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        await db
          .updateTable('sms_codes')
          .set({ sent_at: new Date(Date.now() - 120_000).toISOString() })
          .where('phone', '=', phone)
          .execute()
      } finally {
        await db.destroy()
      }
    },
    /** What `npm run invoices -- issue` does for each invoice the user asked for. */
    async issueInvoices(user: ApiUser): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', user.phone).executeTakeFirstOrThrow()
        const invoices = await db.selectFrom('invoices').select('id').where('user_uuid', '=', uuid).execute()
        for (const { id } of invoices) await markInvoiceIssued(db, id, new Date().toISOString())
      } finally {
        await db.destroy()
      }
    },
    /** The card the partner certification would store. */
    async certify(user: ApiUser, bankCard = '6222020200112233445'): Promise<void> {
      const db = openDatabase(databaseUrl)
      try {
        await db.updateTable('users').set({ bank_card: bankCard, identity: 1 }).where('phone', '=', user.phone).execute()
      } finally {
        await db.destroy()
      }
    },
  }
}

/** A logged-in user on the phone, with random protection numbers when `axb`. */
export async function walletUser(page: Page, serverUrl: string, options: { axb?: boolean; ax?: boolean } = {}): Promise<ApiUser> {
  const user = await ApiUser.register(serverUrl)
  if (options.axb) await subscribeRandomNumbers(user)
  else if (options.ax) await user.verify(freshIdCard())
  if (options.ax) await user.subscribeAx()
  await user.signIn(page)
  // the "我的" tab lays the profile over the stored record, as every login does, with its set meals
  await openApp(page, serverUrl, Route.mine)
  await see(page, `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`)
  return user
}
