/*
 * Fault drills against the real server on loopback, each on a throw-away data folder:
 * (a) the server is killed (SIGKILL) after a payment's settlement committed and before its
 *     answer, started again on the same database, and the notification replayed: the order is
 *     settled once, with one set meal and one ledger credit; and killed the same way after a
 *     second payment of a service already held was settled as a refund, before the provider
 *     was asked for it: the start asks for it, once;
 * (b) a database locked by another process, and a full disk, answer "服务器繁忙，请稍后再试"
 *     and the server recovers once the cause is gone.
 * The full disk is a small tmpfs mounted for the drill, which needs root.
 */
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { startServer, type RunningServer } from '../e2e/src/server'
import { call, form, login, residentId, withToken } from './support/api-client'
import { startCluster } from '../e2e/src/postgres'
import { openDatabase } from '../server/src/db/engine/connect'
import { unbalancedAccounts } from '../server/src/db/ledger-entries'

const busy = '服务器繁忙，请稍后再试'
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
let failures = 0

function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`)
  if (!ok) failures += 1
}

/** Every balance of the database at `url` is the sum of its ledger rows. */
async function checkLedger(url: string): Promise<void> {
  const db = openDatabase(url)
  try {
    const unbalanced = await unbalancedAccounts(db)
    check('every balance equals the sum of its ledger rows', unbalanced.length === 0, JSON.stringify(unbalanced))
  } finally {
    await db.destroy()
  }
}

/** One drill's settings; started again with the same ones, a server accepts the earlier one's payment sheets. */
const serverEnv = (extra: Record<string, string> = {}) => ({ PAYMENT_SECRET: randomBytes(32).toString('hex'), LOG_LEVEL: 'info', ...extra })

/** The real server on a data folder the drill keeps, so it can be killed and started again on the same database. */
const startOn = (dataDir: string, env: Record<string, string>) => startServer({ dataDir, env })

async function verifiedUser(base: string, phone: string, index: number): Promise<string> {
  const token = await login(base, phone)
  const verified = await call(`${base}/api/user/verify`, withToken(token, form({ xieyi: '1', name: '张三', id_card: residentId(index), phone })))
  if (verified.code !== 200) throw new Error(`verification refused: ${verified.msg}`)
  return token
}

/** An unpaid order of the user and the notification its payment sheet would post. */
async function orderWithSheet(server: RunningServer, token: string, fields: Record<string, string>) {
  const order = await call<{ order_id: string }>(`${server.url}/api/business/create`, withToken(token, form(fields)))
  if (order.code !== 200) throw new Error(`order refused: ${order.msg}`)
  const orderId = order.data.order_id
  const sheet = await call<{ pay_result: Record<string, unknown> }>(`${server.url}/api/app_wxpay`, withToken(token, form({ order_id: orderId })))
  const notification = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(sheet.data.pay_result) }
  return { orderId, notification }
}

/** Posts the notification and kills the server once it logged the settlement, before it answered. */
async function killDuringAnswer(server: RunningServer, notification: RequestInit): Promise<string> {
  const settled = server.waitFor(/"msg":"payment settled"/)
  const answer = fetch(`${server.url}/api/pay/notify`, notification).then(
    (response) => `HTTP ${response.status}`,
    () => 'no answer',
  )
  await settled
  server.kill()
  return answer
}

/** (a) SIGKILL between the settlement's commit and its answer, then a replay. */
async function killAfterSettlement(): Promise<void> {
  console.log('\n(a) the server killed between a settlement and its answer')
  const dataDir = mkdtempSync('/tmp/vexano-faults-')
  const env = serverEnv({ FAULT_PAUSE_AFTER_SETTLEMENT_MS: '10000' })
  let server: RunningServer = await startOn(dataDir, env)
  try {
    const phone = '13500000001'
    const token = await verifiedUser(server.url, phone, 1)
    const numbers = await call<{ phone: string }[]>(
      `${server.url}/api/business/phone`,
      withToken(token, form({ page: '1', limit: '6', type: '1', province: '110000', city: '110100' })),
    )
    const number = numbers.data[0]?.phone ?? ''
    const { orderId, notification } = await orderWithSheet(server, token, {
      type: '1',
      area: '110100',
      is_sound: '0',
      set_meal_id: '101',
      phone_number: number,
    })
    const answer = await killDuringAnswer(server, notification)
    check('the first notification got no answer', answer === 'no answer', answer)

    server = await startOn(dataDir, env)
    const replays = []
    for (let i = 0; i < 3; i += 1) replays.push(await call(`${server.url}/api/pay/notify`, notification))
    check(
      'every replay is answered as settled',
      replays.every((reply) => reply.code === 200),
      replays.map((reply) => reply.msg).join(', '),
    )

    const info = await call<{ set_meals: { type: number; status: number }[] }>(`${server.url}/api/user/info`, withToken(token))
    check(
      'the user holds one fixed-number set meal',
      info.data.set_meals.filter((meal) => meal.type === 1).length === 1,
      JSON.stringify(info.data.set_meals),
    )
    await server.stop()

    const db = new SQLite(join(dataDir, 'vexano.db'), { readonly: true })
    const payments = db.prepare('select status from payments where order_id = ?').all(orderId) as { status: string }[]
    check('the payment is paid, once', payments.length === 1 && payments[0]?.status === 'paid', JSON.stringify(payments))
    const orders = db.prepare('select status from orders where id = (select reference from payments where order_id = ?)').all(orderId) as {
      status: string
    }[]
    check('the order is paid', orders.length === 1 && orders[0]?.status === 'paid', JSON.stringify(orders))
    const uuid = (db.prepare('select uuid from users where phone = ?').get(phone) as { uuid: string }).uuid
    const services = db.prepare('select type, status, number from user_services where user_uuid = ?').all(uuid) as {
      type: number
      number: string
    }[]
    check('one service, on the number chosen', services.length === 1 && services[0]?.number === number, JSON.stringify(services))
    const credits = db
      .prepare(
        'select account, amount_fen from ledger_entries where user_uuid = ? and ref in (?, (select reference from payments where order_id = ?))',
      )
      .all(uuid, orderId, orderId) as { account: string }[]
    check('one prestored credit for the order', credits.length === 1 && credits[0]?.account === 'set_meal', JSON.stringify(credits))
    await checkLedger(join(dataDir, 'vexano.db'))
    db.close()
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** (a) SIGKILL after a refund was recorded with its settlement and before the provider was asked. */
async function killBeforeRefund(): Promise<void> {
  console.log('\n(a) the server killed after a refund was settled and before the provider was asked')
  const dataDir = mkdtempSync('/tmp/vexano-faults-')
  const env = serverEnv()
  let server: RunningServer = await startOn(dataDir, env)
  try {
    const token = await verifiedUser(server.url, '13500000002', 2)
    // two phones of one account each open an order of the random numbers before either pays
    const axb = { type: '2', set_meal_id: '201', phone_code: '010' }
    const kept = await orderWithSheet(server, token, axb)
    const second = await orderWithSheet(server, token, axb)
    await call(`${server.url}/api/pay/notify`, kept.notification)
    await server.stop()

    server = await startOn(dataDir, { ...env, FAULT_PAUSE_AFTER_SETTLEMENT_MS: '10000' })
    const answer = await killDuringAnswer(server, second.notification)
    check('the second notification got no answer', answer === 'no answer', answer)
    const db = new SQLite(join(dataDir, 'vexano.db'), { readonly: true })
    const refundOf = () =>
      db.prepare('select reason, state, provider_ref from refunds where payment_id = ?').all(second.orderId) as { state: string }[]
    check('the refund was recorded with the settlement, waiting', refundOf()[0]?.state === 'pending', JSON.stringify(refundOf()))

    server = await startOn(dataDir, env)
    const deadline = Date.now() + 10_000
    while (refundOf()[0]?.state !== 'refunded' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    check('the start asked the provider for it', refundOf()[0]?.state === 'refunded', JSON.stringify(refundOf()))
    const replay = await call(`${server.url}/api/pay/notify`, second.notification)
    check('the replay is answered as processed, with why', replay.code === 200, replay.msg)
    const uuid = (db.prepare('select uuid from users where phone = ?').get('13500000002') as { uuid: string }).uuid
    const services = db.prepare('select type from user_services where user_uuid = ? and type = 2').all(uuid)
    check('one random-number service', services.length === 1, JSON.stringify(services))
    const refunds = db.prepare('select payment_id, state from refunds').all()
    check('one refund, of the second payment', refunds.length === 1, JSON.stringify(refunds))
    const wallet = db.prepare('select set_meal_fen from wallets where user_uuid = ?').get(uuid) as { set_meal_fen: number } | undefined
    check('only the kept payment became credit', wallet?.set_meal_fen === 5_000, JSON.stringify(wallet))
    await checkLedger(join(dataDir, 'vexano.db'))
    db.close()
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The answer of a write that must wait for the database: a nickname change. */
const rename = (server: RunningServer, token: string, nickName: string) =>
  // a server that waits on the lock for ever would hang the drill: give up after 20 s
  call(`${server.url}/api/mine/update_info`, { ...withToken(token, form({ nickName })), signal: AbortSignal.timeout(20_000) })

function upload(server: RunningServer, token: string) {
  const boundary = '----faults'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    tinyPng,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return call(
    `${server.url}/api/upload/file`,
    withToken(token, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body }),
  )
}

/** (b) another process holds an exclusive lock on the SQLite file. */
async function lockedDatabase(): Promise<void> {
  console.log('\n(b) a database locked by another process')
  const dataDir = mkdtempSync('/tmp/vexano-faults-')
  const env = serverEnv()
  const server = await startOn(dataDir, env)
  try {
    const token = await login(server.url, '13500000002')
    const holder = new SQLite(join(dataDir, 'vexano.db'))
    holder.exec('BEGIN EXCLUSIVE')
    const locked = await rename(server, token, '锁住')
    check('a write while locked answers busy', locked.msg === busy, `code ${locked.code} ${locked.msg}`)
    holder.exec('ROLLBACK')
    holder.close()
    const after = await rename(server, token, '解锁')
    check('the same write succeeds once the lock is gone', after.code === 200, `code ${after.code} ${after.msg}`)
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** (b) on PostgreSQL, another session holds an exclusive lock on the users' table. */
async function lockedPostgres(): Promise<void> {
  console.log('\n(b) a PostgreSQL table locked by another session')
  const cluster = await startCluster({ database: 'vexano' })
  const dataDir = mkdtempSync('/tmp/vexano-faults-')
  const server = await startOn(dataDir, serverEnv({ DATABASE_URL: cluster.url }))
  const holder = new pg.Client({ connectionString: cluster.url })
  try {
    const token = await login(server.url, '13500000004')
    await holder.connect()
    await holder.query('BEGIN')
    await holder.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE')
    const started = Date.now()
    const locked = await rename(server, token, '锁住').catch((error: unknown) => ({ code: 0, msg: String(error) }))
    check('a request while locked answers busy', locked.msg === busy, `code ${locked.code} ${locked.msg} after ${Date.now() - started} ms`)
    await holder.query('ROLLBACK')
    const after = await rename(server, token, '解锁')
    check('the same write succeeds once the lock is gone', after.code === 200, `code ${after.code} ${after.msg}`)
  } finally {
    await holder.end().catch(() => undefined)
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
    cluster.stop()
  }
}

/** Fills the disk with one file until it refuses more. */
function fill(path: string): void {
  const fd = openSync(path, 'w')
  const block = Buffer.alloc(64 * 1024)
  try {
    for (;;) writeSync(fd, block)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
  } finally {
    closeSync(fd)
  }
}

/** (b) the data folder's disk is full. */
async function fullDisk(): Promise<void> {
  console.log('\n(b) a full disk')
  const mount = mkdtempSync('/tmp/vexano-faults-disk-')
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mount])
  let server: RunningServer | undefined
  try {
    const dataDir = join(mount, 'data')
    mkdirSync(dataDir)
    server = await startOn(dataDir, serverEnv())
    const token = await login(server.url, '13500000003')
    check('an upload before the disk is full succeeds', (await upload(server, token)).code === 200)
    const filler = join(mount, 'filler')
    fill(filler)
    const picture = await upload(server, token)
    check('an upload on a full disk answers busy', picture.msg === busy, `code ${picture.code} ${picture.msg}`)
    const write = await rename(server, token, '满了')
    check('a database write on a full disk answers busy', write.msg === busy, `code ${write.code} ${write.msg}`)
    const partial = readdirSync(join(dataDir, 'uploads'), { recursive: true }).filter((name) => String(name).endsWith('.part'))
    check('a failed upload leaves no half-written file behind', partial.length === 0, partial.join(', '))
    rmSync(filler)
    check('the upload succeeds once there is room', (await upload(server, token)).code === 200)
    const after = await rename(server, token, '有空间')
    check('the write succeeds once there is room', after.code === 200, `code ${after.code} ${after.msg}`)
  } finally {
    await server?.stop()
    execFileSync('umount', [mount])
    rmSync(mount, { recursive: true, force: true })
  }
}

await killAfterSettlement()
await killBeforeRefund()
await lockedDatabase()
await lockedPostgres()
await fullDisk()
console.log(failures === 0 ? '\nevery drill held' : `\n${failures} checks failed`)
process.exit(failures === 0 ? 0 : 1)
