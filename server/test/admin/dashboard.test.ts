import { randomUUID } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY } from '../../src/clock.js'
import { recordQueries } from '../support/recorded-queries.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { adminCall, signedInOperator } from './support.js'

let server: TestServer
afterEach(() => server?.close())

const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/** Rows put straight into the tables, a few hundred to a statement, as a year of the platform would leave them. */
async function insertChunked<T extends 'users' | 'payments' | 'call_records' | 'allowances' | 'withdrawals'>(
  table: T,
  rows: Record<string, unknown>[],
) {
  for (let start = 0; start < rows.length; start += 250) {
    await server.db
      .insertInto(table)
      .values(rows.slice(start, start + 250) as never)
      .execute()
  }
}

let phones = 0
const userRow = (at: string) => {
  phones += 1
  return {
    uuid: randomUUID(),
    phone: `150${String(phones).padStart(8, '0')}`,
    account_id: String(10_000_000 + phones),
    nick_name: '用户',
    avatar_url: '/icons/avatar.png',
    agreed_at: at,
    created_at: at,
  }
}

/** A day's activity of the platform at `at`: users, paid orders, calls on each line, an allowance and a withdrawal. */
async function activity(at: Date, perDay: { users: number; payments: number; calls: number }) {
  const stamp = at.toISOString()
  const users = Array.from({ length: perDay.users }, () => userRow(stamp))
  await insertChunked('users', users)
  const owner = users[0]?.uuid ?? ''
  await insertChunked(
    'payments',
    Array.from({ length: perDay.payments }, () => ({
      order_id: randomUUID().replaceAll('-', ''),
      purpose: 'order',
      reference: randomUUID(),
      user_uuid: owner,
      amount_fen: 50_00,
      status: 'paid',
      provider: 'sandbox',
      created_at: stamp,
      paid_at: stamp,
    })),
  )
  await insertChunked(
    'call_records',
    Array.from({ length: perDay.calls }, (_, index) => ({
      id: randomUUID(),
      user_uuid: owner,
      tel_b: '13800138000',
      tel_x: '',
      line: (index % 3) + 1,
      is_sound: 0,
      binding_id: randomUUID(),
      status: 'ended',
      duration_s: 61,
      charge_fen: 20,
      called_at: stamp,
      bound_until: stamp,
    })),
  )
  const money = {
    source_user_uuid: owner,
    partner_uuid: owner,
    level: 1,
    source: 'order',
    service_type: 1,
    minutes: 0,
    cost_fen: 50_00,
    rate_bp: 1000,
  }
  await insertChunked('allowances', [
    { ...money, id: randomUUID(), source_ref: randomUUID(), bonus_fen: 5_00, created_at: stamp, status: 'pending' },
  ])
  await insertChunked('withdrawals', [
    {
      id: randomUUID(),
      user_uuid: owner,
      amount_fen: 100_00,
      balance_fen: 0,
      bank_card_cn: '6222 **** **** 1234',
      status: 'pending',
      created_at: stamp,
    },
  ])
}

describe('the dashboard', () => {
  it('counts each local day of the last 30, today last, from the stored rows', async () => {
    server = await testServer()
    const operator = await signedInOperator(server, 'viewer')
    // the test clock stands at 2025-03-01 16:00 China time
    await activity(new Date('2025-02-28T16:30:00.000Z'), { users: 2, payments: 3, calls: 4 }) // 03-01 00:30 in China: today
    await activity(new Date('2025-02-28T15:30:00.000Z'), { users: 1, payments: 1, calls: 2 }) // 02-28 23:30: yesterday
    await activity(new Date('2025-01-30T15:59:00.000Z'), { users: 5, payments: 5, calls: 5 }) // 01-30: before the 30 days

    const { days } = (await adminCall(server, 'dashboard', {}, operator.token)).data
    expect(days).toHaveLength(30)
    expect(days[0]?.day).toBe('2025-01-31')
    expect(days.at(-1)).toEqual({
      day: '2025-03-01',
      newUsers: 2,
      orders: 3,
      revenueFen: 150_00,
      refundFen: 0,
      calls: [2, 1, 1],
      minutes: [4, 2, 2],
      allowanceFen: 5_00,
      withdrawals: 1,
      withdrawalFen: 100_00,
    })
    expect(days.at(-2)).toMatchObject({ day: '2025-02-28', newUsers: 1, orders: 1, calls: [1, 1, 0] })
    expect(days.reduce((users, day) => users + day.newUsers, 0)).toBe(3)
  })

  it('reads a month out of a year of data along its indexes, in well under a second', async () => {
    server = await testServer()
    const operator = await signedInOperator(server, 'viewer')
    for (let day = 0; day < 365; day += 1) {
      await activity(new Date(server.now().getTime() - day * DAY), { users: 30, payments: 30, calls: 150 })
    }
    const seen = recordQueries(server.db)
    const started = performance.now()
    const { days } = (await adminCall(server, 'dashboard', {}, operator.token)).data
    const took = performance.now() - started
    expect(days.at(-1)).toMatchObject({ newUsers: 30, orders: 30, calls: [50, 50, 50] })
    expect(took).toBeLessThan(1000)

    if (onPostgres) return
    // SQLite's plans: each figure is a search of an index that holds what it sums, never a scan of its table
    const figures = seen.filter((query) => /group by/i.test(query.sql))
    expect(figures).toHaveLength(6)
    for (const query of figures) {
      const plan = await server.db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` })
      expect(plan.rows.map((row) => row.detail).join(' | '), query.sql).toMatch(/^SEARCH \w+ USING COVERING INDEX/)
    }
  }, 120_000)
})
