import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, form, login, withToken } from '../../bench/support/api-client.js'
import { startServer, type RunningServer } from '../../e2e/src/server.js'
import { unbalancedAccounts } from '../src/db/ledger-entries.js'
import { openEmptySharedTestDatabase, openSharedTestDatabase, type TestDatabase } from './support/test-database.js'

const databases: TestDatabase[] = []
const servers: RunningServer[] = []
let folder = ''
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vexano-backups-'))
})
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()))
  await Promise.all(databases.splice(0).map((database) => database.drop()))
  rmSync(folder, { recursive: true, force: true })
})

const paymentSecret = randomBytes(32).toString('hex')

async function database(seeded: boolean): Promise<TestDatabase> {
  const opened = seeded ? await openSharedTestDatabase() : await openEmptySharedTestDatabase()
  databases.push(opened)
  return opened
}

async function serverOn(url: string): Promise<RunningServer> {
  const server = await startServer({ env: { DATABASE_URL: url, PAYMENT_SECRET: paymentSecret } })
  servers.push(server)
  return server
}

interface Ran {
  code: number
  output: string
}

/** `npm run <name> -- <args>` as an operator types it, on the database at `url`. */
function operator(name: 'backup' | 'restore', url: string, ...args: string[]): Promise<Ran> {
  const script = fileURLToPath(new URL(`../src/cli/${name}.ts`, import.meta.url))
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, DATABASE_URL: url } }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
    )
  })
}

/** Recharges 1 yuan after another through the app's operations and the sandbox sheet, until told to stop. */
function rechargeOneAfterAnother(server: RunningServer, token: string) {
  const notified: string[] = []
  const settled: string[] = []
  let going = true
  const done = (async () => {
    while (going) {
      const order = await call<{ order_id: string }>(`${server.url}/api/recharge/account`, withToken(token, form({ amount: '1' })))
      const sheet = await call<{ pay_result: unknown }>(`${server.url}/api/app_wxpay`, withToken(token, form({ order_id: order.data.order_id })))
      notified.push(order.data.order_id)
      const answer = await call(`${server.url}/api/pay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sheet.data.pay_result),
      })
      if (answer.code !== 200) throw new Error(`recharge refused: ${answer.msg}`)
      settled.push(order.data.order_id)
    }
  })()
  const settledAtLeast = async (count: number) => {
    while (settled.length < count) await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 20))])
  }
  return {
    notified,
    settled,
    settledAtLeast,
    stop: () => {
      going = false
      return done
    },
  }
}

describe('a backup', () => {
  it('taken during writes restores into a fresh database whose server answers with every record of that moment, the ledger balanced', async () => {
    const source = await database(true)
    const server = await serverOn(source.url)
    const token = await login(server.url, '13800138000')
    const writes = rechargeOneAfterAnother(server, token)
    await writes.settledAtLeast(3)

    const file = join(folder, 'during-writes.backup')
    const settledBefore = writes.settled.length
    const backup = await operator('backup', source.url, file)
    const notifiedBefore = writes.notified.length
    await writes.settledAtLeast(writes.settled.length + 2)
    await writes.stop()
    expect(backup).toMatchObject({ code: 0 })
    expect(statSync(file).mode & 0o777).toBe(0o600)

    const target = await database(false)
    const restored = await operator('restore', target.url, file)
    expect(restored).toEqual({ code: 0, output: expect.stringContaining('every balance is the sum of its ledger rows') })

    // the recharges of the backup's moment: all settled before it began, none sent after it ended
    const paid = await target.db.selectFrom('payments').select('order_id').where('status', '=', 'paid').execute()
    const count = paid.length
    expect(count).toBeGreaterThanOrEqual(settledBefore)
    expect(count).toBeLessThanOrEqual(notifiedBefore)
    expect(new Set(paid.map((row) => row.order_id))).toEqual(new Set(writes.notified.slice(0, count)))
    expect(await unbalancedAccounts(target.db)).toEqual([])

    // the restored server knows the session and answers with the balance of that moment
    const again = await serverOn(target.url)
    const balance = await call<{ phone_amount: string }>(`${again.url}/api/balance/detail`, withToken(token))
    expect(balance).toMatchObject({ code: 200, data: { phone_amount: `${count}.00` } })
  }, 120_000)

  it('is restored only with every server on the database stopped or crashed, and over data only with --force', async () => {
    const source = await database(true)
    const server = await serverOn(source.url)
    const file = join(folder, 'plain.backup')
    expect(await operator('backup', source.url, file)).toMatchObject({ code: 0 })

    const refusals: [string[], RegExp][] = [
      [[file], /a server is running on this database/],
      [[file, '--force'], /a server is running on this database/],
    ]
    for (const [args, message] of refusals)
      expect(await operator('restore', source.url, ...args)).toEqual({ code: 1, output: expect.stringMatching(message) })
    expect(await operator('backup', source.url, file)).toEqual({
      code: 1,
      output: expect.stringMatching(/exists; name a new file, or add --force/),
    })

    // a crashed server leaves no lock behind to hold a restore up
    server.kill()
    await server.stop()
    expect(await operator('restore', source.url, file)).toEqual({ code: 1, output: expect.stringMatching(/holds data already; add --force/) })
    // what a later release added is gone too, or that release's migration would find it in its way
    await source.db.schema.createTable('from_a_later_release').addColumn('id', 'integer').execute()
    expect(await operator('restore', source.url, file, '--force')).toMatchObject({ code: 0 })
    const tables = (await source.db.introspection.getTables()).map((table) => table.name)
    expect(tables).toContain('ledger_entries')
    expect(tables).not.toContain('from_a_later_release')
    expect(await operator('restore', source.url, join(folder, 'none.backup'))).toEqual({
      code: 1,
      output: expect.stringMatching(/there is no backup/),
    })
  }, 120_000)
})
