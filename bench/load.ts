/*
 * 200 simulated users for 60 s against one server on SQLite, then against two server instances
 * sharing one PostgreSQL: each logs in by SMS code, gets the free AXB set meal through the app's
 * own operations, then keeps opening home, its user info, a call binding and its call log with
 * a pause between steps. Everything runs on loopback and stops by itself; any error fails it.
 */
import { randomBytes } from 'node:crypto'
import { startServer, type RunningServer } from '../e2e/src/server'
import type { Envelope } from '@vexano/contract/client'
import { call, form, login, subscribeAxb, withToken } from './support/api-client'
import { startCluster } from '../e2e/src/postgres'
import { percentile } from './support/stats'

const users = Number(process.env.BENCH_USERS ?? 200)
const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const thinkMs = Number(process.env.BENCH_THINK_MS ?? 500)

const roomyLimits = {
  RATE_SMS_PER_ADDRESS: '1000000',
  RATE_SMS_TOTAL: '1000000',
  RATE_LOGIN_PER_ADDRESS: '1000000',
  RATE_LOGIN_TOTAL: '1000000',
}

class Tally {
  readonly times = new Map<string, number[]>()
  readonly errors = new Map<string, string[]>()

  async time<T>(name: string, request: () => Promise<Envelope<T>>): Promise<Envelope<T> | null> {
    const started = performance.now()
    try {
      const answer = await request()
      this.add(this.times, name, performance.now() - started)
      if (answer.code === 200) return answer
      this.add(this.errors, name, `code ${answer.code} ${answer.msg}`)
    } catch (error) {
      this.add(this.errors, name, String(error))
    }
    return null
  }

  private add<V>(map: Map<string, V[]>, name: string, value: V): void {
    const list = map.get(name) ?? []
    list.push(value)
    map.set(name, list)
  }

  print(title: string, elapsedMs: number): number {
    const all = [...this.times.values()].reduce((sum, list) => sum + list.length, 0)
    const failed = [...this.errors.values()].reduce((sum, list) => sum + list.length, 0)
    console.log(
      `\n${title}: ${users} users, ${(elapsedMs / 1000).toFixed(1)} s, ${all} requests (${(all / (elapsedMs / 1000)).toFixed(0)}/s), ${failed} errors`,
    )
    console.log(
      `${'operation'.padEnd(22)}${'requests'.padStart(10)}${'errors'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`,
    )
    for (const [name, list] of this.times) {
      const sorted = [...list].sort((a, b) => a - b)
      console.log(
        `${name.padEnd(22)}${String(list.length).padStart(10)}${String(this.errors.get(name)?.length ?? 0).padStart(8)}` +
          `${percentile(sorted, 0.5).toFixed(1).padStart(9)}${percentile(sorted, 0.99).toFixed(1).padStart(9)}${(sorted.at(-1) ?? 0).toFixed(1).padStart(9)}`,
      )
    }
    for (const [name, list] of this.errors) console.log(`  ${name}: ${[...new Set(list)].slice(0, 3).join(' | ')}`)
    return failed
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One person: logs in, subscribes, then uses the app until the deadline. */
async function person(base: string, index: number, deadline: number, tally: Tally): Promise<void> {
  await pause((index / users) * Math.min(5000, seconds * 100))
  const phone = `136${String(10_000_000 + index).slice(-8)}`
  const sent = await tally.time('user/get_sms', () => call(`${base}/api/user/get_sms`, form({ phone })))
  if (!sent) return
  const code = await tally.time('dev/sms-outbox', () => call<{ code: string }>(`${base}/dev/sms-outbox?phone=${phone}`))
  if (!code) return
  const answer = await tally.time('user/phone_login', () =>
    call<{ token: string }>(`${base}/api/user/phone_login`, form({ phone, code: code.data.code, xieyi: 'true' })),
  )
  if (!answer) return
  const token = answer.data.token
  try {
    await subscribeAxb(base, token, phone, index)
  } catch (error) {
    await tally.time('subscription', () => Promise.reject(error as Error))
    return
  }
  const auth = withToken(token)
  const callee = `139${String(10_000_000 + index).slice(-8)}`
  while (Date.now() < deadline) {
    await tally.time('banner', () => call(`${base}/api/banner?type=1`))
    await tally.time('user/info', () => call(`${base}/api/user/info`, auth))
    await tally.time('phone/bind_phone', () => call(`${base}/api/phone/bind_phone?type=2&b_phone=${callee}&is_sound=0`, auth))
    await tally.time('user/histories', () => call(`${base}/api/user/histories?page=1&limit=15`, auth))
    await pause(thinkMs * (0.5 + Math.random()))
  }
}

async function run(title: string, servers: RunningServer[]): Promise<number> {
  const tally = new Tally()
  const started = Date.now()
  const deadline = started + seconds * 1000
  await Promise.all(Array.from({ length: users }, (_, i) => person(servers[i % servers.length]!.url, i, deadline, tally)))
  return tally.print(title, Date.now() - started)
}

async function main(): Promise<void> {
  // instances of one database share their keys, as a deployment would
  const secrets = {
    PAYMENT_SECRET: randomBytes(32).toString('hex'),
    ID_CARD_SECRET: randomBytes(32).toString('hex'),
    BANK_CARD_SECRET: randomBytes(32).toString('hex'),
    OPERATOR_SECRET: randomBytes(32).toString('hex'),
  }
  let errors = 0
  const sqlite = await startServer({ env: { ...roomyLimits, ...secrets } })
  try {
    await login(sqlite.url, '13599999999')
    errors += await run('SQLite, one server', [sqlite])
  } finally {
    await sqlite.stop()
  }

  const cluster = await startCluster({ database: 'vexano' })
  const env = { ...roomyLimits, ...secrets, DATABASE_URL: cluster.url }
  const servers: RunningServer[] = []
  try {
    // one after the other: the first creates the tables and the seed, the second finds them
    servers.push(await startServer({ env }))
    servers.push(await startServer({ env }))
    errors += await run('PostgreSQL, two servers', servers)
  } finally {
    for (const server of servers) await server.stop()
    cluster.stop()
  }
  if (errors > 0) {
    console.error(`\n${errors} errors`)
    process.exit(1)
  }
}

await main()
