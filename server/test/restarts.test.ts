import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { call, form, login, withToken } from '../../bench/support/api-client.js'
import { startServer, type RunningServer } from '../../e2e/src/server.js'
import { openSharedTestDatabase, type TestDatabase } from './support/test-database.js'

let database: TestDatabase | undefined
const servers: RunningServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()))
  await database?.drop()
  database = undefined
})

/** A real server on the shared test database; instances of one database share its payment secret. */
async function instance(env: Record<string, string>): Promise<RunningServer> {
  const server = await startServer({ env: { DATABASE_URL: database?.url ?? '', LOG_LEVEL: 'info', ...env }, keepOutput: true })
  servers.push(server)
  return server
}

/** A recharge's notification, as the sandbox payment sheet would post it, and its order. */
async function rechargeNotification(server: RunningServer, token: string) {
  const order = await call<{ order_id: string }>(`${server.url}/api/recharge/account`, withToken(token, form({ amount: '1' })))
  const sheet = await call<{ pay_result: unknown }>(`${server.url}/api/app_wxpay`, withToken(token, form({ order_id: order.data.order_id })))
  return {
    orderId: order.data.order_id,
    post: () =>
      fetch(`${server.url}/api/pay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sheet.data.pay_result),
      }),
  }
}

/** One request of a stream: the contact it adds, and its HTTP answer, or none when the connection failed. */
interface Sent {
  phone: string
  status: number | null
  code?: number
}

/** Adds contacts one after another while `going()` holds, until the server cannot be reached. */
async function addContacts(server: RunningServer, token: string, prefix: string, going: () => boolean): Promise<Sent[]> {
  const sent: Sent[] = []
  for (let i = 0; i === 0 || going(); i += 1) {
    const phone = `${prefix}${String(i).padStart(4, '0')}`
    try {
      const response = await fetch(`${server.url}/api/user/info_create`, withToken(token, form({ name: `联系人${i}`, phone })))
      const answer = (await response.json()) as { code: number }
      sent.push({ phone, status: response.status, code: answer.code })
    } catch {
      sent.push({ phone, status: null })
      return sent
    }
  }
  return sent
}

describe('a restart', () => {
  it('finishes what it accepted, a settlement among it, and exits 0, while another instance keeps answering', async () => {
    database = await openSharedTestDatabase()
    const env = { PAYMENT_SECRET: randomBytes(32).toString('hex'), FAULT_PAUSE_AFTER_SETTLEMENT_MS: '1500', SHUTDOWN_GRACE_S: '10' }
    const [first, second] = await Promise.all([instance(env), instance(env)])
    if (!first || !second) throw new Error('no instances')
    const token = await login(first.url, '13800138000')
    const payment = await rechargeNotification(first, token)

    const settled = first.waitFor(/"msg":"payment settled"/)
    const notified = payment.post()
    await settled
    let firstGone = false
    const toFirst = Promise.all(['1390000', '1390001', '1390002', '1390003'].map((prefix) => addContacts(first, token, prefix, () => true)))
    const toSecond = addContacts(second, token, '1390009', () => !firstGone)
    // the streams are under way on both before the signal
    await new Promise((resolve) => setTimeout(resolve, 300))
    const signalled = Date.now()
    const exitCode = await first.stop()
    const stopTook = Date.now() - signalled
    firstGone = true
    let more = 20
    const afterwards = await addContacts(second, token, '1390008', () => (more -= 1) > 0)

    expect(exitCode).toBe(0)
    expect(stopTook).toBeLessThan(10_000)
    const notification = await notified
    expect(notification.status).toBe(200)
    expect(await notification.json()).toMatchObject({ code: 200 })
    expect(first.output()).toContain('"msg":"stopped"')

    // every request the first instance answered was answered in full; one it could not be
    // reached for left nothing behind, so it was never accepted
    const sentToFirst = (await toFirst).flat()
    const answered = sentToFirst.filter((sent) => sent.status !== null)
    expect(answered.length).toBeGreaterThan(0)
    expect(answered.filter((sent) => sent.status !== 200 || sent.code !== 200)).toEqual([])
    const stored = new Set((await database.db.selectFrom('contacts').select('phone').execute()).map((row) => row.phone))
    expect(sentToFirst.filter((sent) => (sent.status !== null) !== stored.has(sent.phone))).toEqual([])

    const sentToSecond = await toSecond
    expect(sentToSecond.length).toBeGreaterThan(1)
    expect([...sentToSecond, ...afterwards].filter((sent) => sent.status !== 200 || sent.code !== 200)).toEqual([])
    const paid = await database.db.selectFrom('payments').select('status').where('order_id', '=', payment.orderId).executeTakeFirstOrThrow()
    expect(paid.status).toBe('paid')
  }, 90_000)

  it('gives up past its grace, exiting 1 after naming what was still running', async () => {
    database = await openSharedTestDatabase()
    const server = await instance({
      PAYMENT_SECRET: randomBytes(32).toString('hex'),
      FAULT_PAUSE_AFTER_SETTLEMENT_MS: '20000',
      SHUTDOWN_GRACE_S: '1',
    })
    const token = await login(server.url, '13800138000')
    const payment = await rechargeNotification(server, token)
    const settled = server.waitFor(/"msg":"payment settled"/)
    const notified = payment.post().catch(() => 'no answer')
    await settled

    const gaveUp = server.waitFor(/the grace ran out/)
    expect(await server.stop()).toBe(1)
    expect(await gaveUp).toMatch(/"stillRunning":\["requests: POST \/api\/pay\/notify for \d+\.\d s"\]/)
    expect(await notified).toBe('no answer')
  }, 60_000)
})
