import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chinaDayOf } from '../../server/src/china-time'
import { openDatabase } from '../../server/src/db/engine/connect'
import { openWithdrawal } from '../../server/src/services/payout/withdrawals'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const run = promisify(execFile)

/** An operator command (`npm run <name> -- ...`) on the test server's database, as an operator would run it beside the server; what it printed. */
export async function operator(databaseUrl: string, command: 'allowances' | 'payouts', ...args: string[]): Promise<string> {
  const script = `server/src/cli/${command}.ts`
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  })
  return stdout
}

/**
 * Two nights pass for the allowances waiting for their settlement: their spending is moved two
 * days back (yesterday the server's own schedule settled at its start, with nothing to settle),
 * and the operator command settles that day.
 */
export async function allowancesSettled(databaseUrl: string): Promise<string> {
  const db = openDatabase(databaseUrl)
  try {
    const pending = await db.selectFrom('allowances').select(['id', 'created_at']).where('status', '=', 'pending').execute()
    for (const row of pending) {
      const earlier = new Date(new Date(row.created_at).getTime() - 2 * 24 * 60 * 60 * 1000).toISOString()
      await db.updateTable('allowances').set({ created_at: earlier }).where('id', '=', row.id).execute()
    }
  } finally {
    await db.destroy()
  }
  return operator(databaseUrl, 'allowances', 'settle', chinaDayOf(new Date(), 2))
}

/** A withdrawal under review, as "确定提现" leaves it; its id. */
export async function withdrawalUnderReview(databaseUrl: string, phone: string, amountFen: number): Promise<string> {
  const db = openDatabase(databaseUrl)
  try {
    const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
    const withdrawal = await openWithdrawal(db, { userUuid: uuid, amountFen, bankCardCn: '**** **** **** 3445', now: new Date() })
    return withdrawal.id
  } finally {
    await db.destroy()
  }
}
