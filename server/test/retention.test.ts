import { randomUUID } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY, stamp } from '../src/clock.js'
import { readConfig } from '../src/config.js'
import { purgeDay, scheduleRetention } from '../src/services/privacy/retention.js'
import { uuidOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server.close())

const retention = readConfig({}).privacy.retention
const quietLog = { info: () => undefined, error: () => undefined }

/** One record of each kind, made `ageDays` before the server's now. */
async function recordsAged(user: string, ageDays: number) {
  const at = stamp(server.now(), -ageDays * DAY)
  const call = randomUUID()
  const tag = `${ageDays}`
  await server.db
    .insertInto('call_records')
    .values({
      id: call,
      user_uuid: user,
      tel_b: `1391111${tag.padStart(4, '0')}`,
      tel_x: '',
      line: 2,
      is_sound: 1,
      binding_id: call,
      status: 'ended',
      duration_s: 30,
      charge_fen: 0,
      recording_id: null,
      called_at: at,
      bound_until: at,
      qrcode_uuid: null,
    })
    .execute()
  const recording = randomUUID()
  await server.db
    .insertInto('recordings')
    .values({ id: recording, user_uuid: user, call_id: call, content_type: 'audio/wav', data_base64: 'AAAA', created_at: at })
    .execute()
  await server.db.updateTable('call_records').set({ recording_id: recording }).where('id', '=', call).execute()
  await server.db
    .insertInto('sms_codes')
    .values({ phone: `1370000${tag.padStart(4, '0')}`, code_hash: 'x', sent_at: at, expires_at: at, wrong_tries: 0, used: 1 })
    .execute()
  await server.db
    .insertInto('sessions')
    .values({ token_hash: `session-${tag}`, user_uuid: user, created_at: at, expires_at: at })
    .execute()
  const order = randomUUID()
  await server.db
    .insertInto('orders')
    .values({
      id: order,
      user_uuid: user,
      type: 2,
      set_meal_id: 200,
      amount_fen: 500,
      is_sound: 0,
      phone_number: null,
      province_code: '',
      city_code: '',
      phone_code: '010',
      phone_code_cn: '北京市',
      status: 'unpaid',
      created_at: at,
      paid_at: null,
    })
    .execute()
  await server.db
    .insertInto('payments')
    .values({
      order_id: `pay-${tag}`,
      purpose: 'order',
      reference: order,
      user_uuid: user,
      amount_fen: 500,
      status: 'unpaid',
      provider: 'sandbox',
      nonce: 'n',
      created_at: at,
      paid_at: null,
    })
    .execute()
  return { call, recording, tag }
}

async function left() {
  const of = async (table: 'call_records' | 'recordings' | 'sms_codes' | 'sessions' | 'orders' | 'payments') =>
    (await server.db.selectFrom(table).selectAll().execute()).length
  return {
    call_records: await of('call_records'),
    recordings: await of('recordings'),
    sms_codes: await of('sms_codes'),
    sessions: await of('sessions'),
    orders: await of('orders'),
    payments: await of('payments'),
  }
}

describe('the daily purge', () => {
  it.each([
    { ageDays: 0.5, gone: [] },
    { ageDays: 2, gone: ['sms_codes', 'sessions'] },
    { ageDays: 45, gone: ['sms_codes', 'sessions', 'orders', 'payments'] },
    { ageDays: 100, gone: ['recordings', 'sms_codes', 'sessions', 'orders', 'payments'] },
    { ageDays: 200, gone: ['call_records', 'recordings', 'sms_codes', 'sessions', 'orders', 'payments'] },
  ])('after the clock moved on, removes of records $ageDays days old exactly those past their retention', async ({ ageDays, gone }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    const user = await uuidOf(server, '13800138000')
    const before = await left()
    await recordsAged(user, ageDays)
    // the login's own code and session are younger than any retention
    server.advance(60_000)
    expect(await purgeDay(server.db, retention, server.now())).toMatchObject({ outcome: 'purged' })
    const after = await left()
    for (const [table, rows] of Object.entries(after)) {
      const made = before[table as keyof typeof before] + 1
      expect([table, rows]).toEqual([table, gone.includes(table) ? made - 1 : made])
    }
    expect((await server.get('/api/user/info', token)).code).toBe(200)
    const kept = await server.db.selectFrom('call_records').select('recording_id').execute()
    for (const call of kept) if (gone.includes('recordings')) expect(call.recording_id).toBeNull()
  })

  it('purges once a day however many instances look, and again the next day', async () => {
    server = await testServer()
    const user = await uuidOf(server, (await server.login('13800138000'), '13800138000'))
    await recordsAged(user, 2)
    const [one, two] = await Promise.all([purgeDay(server.db, retention, server.now()), purgeDay(server.db, retention, server.now())])
    expect([one.outcome, two.outcome].sort()).toEqual(['already purged', 'purged'])
    await recordsAged(user, 3)
    expect(await purgeDay(server.db, retention, server.now())).toMatchObject({ outcome: 'already purged' })
    server.advance(DAY)
    expect(await purgeDay(server.db, retention, server.now())).toMatchObject({ outcome: 'purged', rows: { sessions: 1 } })
    expect((await server.db.selectFrom('purge_runs').selectAll().execute()).length).toBe(2)
  })

  it('runs inside the server on its own: each instance’s look purges the day once', async () => {
    server = await testServer()
    const user = await uuidOf(server, (await server.login('13800138000'), '13800138000'))
    await recordsAged(user, 200)
    const deps = { db: server.db, uploads: server.uploads, clock: server.now, log: quietLog, privacy: readConfig({}).privacy }
    const instances = [scheduleRetention(deps, 60_000), scheduleRetention(deps, 60_000)]
    await Promise.all(instances.map((instance) => instance.tick()))
    await Promise.all(instances.map((instance) => instance.stop()))
    expect(await left()).toMatchObject({ call_records: 0, recordings: 0, orders: 0, payments: 0 })
    expect(await server.db.selectFrom('purge_runs').selectAll().execute()).toMatchObject([{ day: '2025-03-01' }])
  })
})
