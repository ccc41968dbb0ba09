import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type AcceptInfo, type BonusStat, type PromotedUser } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/engine/connect.js'
import { migrateToLatest } from '../../src/db/engine/migrate.js'
import { paymentById } from '../../src/db/payments.js'
import type { Database } from '../../src/db/schema.js'
import { seedDatabase } from '../../src/seed/index.js'
import { scheduleAllowanceSettlement } from '../../src/services/allowances/daily.js'
import { allowancesOnCall, allowancesOnRefund } from '../../src/services/allowances/index.js'
import { dayToSettle, settleAllowanceDay } from '../../src/services/allowances/settlement.js'
import { readWallet } from '../../src/services/ledger/index.js'
import { registerUser } from '../../src/users/register.js'
import { openSeededTestDatabase } from '../support/test-database.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { uuidOf } from '../support/fixtures.js'
import { payRecharge } from '../wallet/support.js'

const PARTNER = '13800000001'
const PROMOTED = '13800000002'
const HOUR = 60 * 60 * 1000

describe('allowances settled daily for the day before', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  /** A partner and the user it promoted, both logged in. */
  async function promoted() {
    const partner = await server.login(PARTNER)
    const user = await server.login(PROMOTED)
    await server.post('/api/partner/invite', { invite_uuid: await uuidOf(server, PARTNER), invite_type: '1' }, user)
    await server.db.updateTable('users').set({ identity: 1 }).where('phone', '=', PARTNER).execute()
    return { partner, user }
  }

  const settleYesterday = () => settleAllowanceDay(server.db, dayToSettle(server.now()), server.now())
  const figures = async (partner: string) => {
    const stat = (await server.get<BonusStat>('/api/partner/bonus_stat', partner)).data
    const [row] = (await server.get<{ items: PromotedUser[] }>('/api/partner/user_list?level=1', partner)).data.items
    return { balance: stat.total, yesterday: row?.pay_yesterday, total: row?.pay_total }
  }

  it('does what the notices say: a day’s spending is credited and shown the day after, not before', async () => {
    const notice = async (type: number) => (await server.get<AcceptInfo>(`/api/acceptInfo/description?type=${type}`)).data.description
    expect(await notice(28)).toContain('津贴每日结算前一日的消费')
    expect(await notice(30)).toContain('推广用户的消费数据每日更新一次')

    const { partner, user } = await promoted()
    // 16:00 in China on 1 March
    await payRecharge(server, user, 'account', { amount: '100' })
    const steps: { at: string; hours: number; shown: Awaited<ReturnType<typeof figures>> }[] = [
      { at: 'the same evening', hours: 7, shown: { balance: '0.00', yesterday: '0.00', total: '0.00' } },
      { at: 'the morning after, once settled', hours: 10, shown: { balance: '10.00', yesterday: '100.00', total: '100.00' } },
      { at: 'two days after', hours: 24, shown: { balance: '10.00', yesterday: '0.00', total: '100.00' } },
    ]
    for (const step of steps) {
      server.advance(step.hours * HOUR)
      await settleYesterday()
      expect({ at: step.at, ...(await figures(partner)) }).toEqual({ at: step.at, ...step.shown })
    }
  })

  it('settles a day once: not before it is over, not again, and a day no settlement ran for goes with the next', async () => {
    const { partner, user } = await promoted()
    await payRecharge(server, user, 'account', { amount: '100' })
    expect(await settleAllowanceDay(server.db, '2025-03-01', server.now())).toEqual({ outcome: 'not over', day: '2025-03-01' })
    // nothing ran on the 2nd; on the 3rd the settlement of the 2nd takes the 1st's spending along
    server.advance(2 * 24 * HOUR)
    await payRecharge(server, user, 'account', { amount: '50' })
    expect(await settleYesterday()).toMatchObject({ outcome: 'settled', day: '2025-03-02', allowances: 1, bonusFen: 1000 })
    expect(await settleYesterday()).toEqual({ outcome: 'already settled', day: '2025-03-02' })
    expect(await settleAllowanceDay(server.db, '2025-03-01', server.now())).toMatchObject({ outcome: 'settled', allowances: 0 })
    expect((await figures(partner)).balance).toBe('10.00')
    server.advance(24 * HOUR)
    expect(await settleYesterday()).toMatchObject({ outcome: 'settled', day: '2025-03-03', allowances: 1, bonusFen: 500 })
    expect((await figures(partner)).balance).toBe('15.00')
  })

  it('takes back what a payment refunded before its settlement would have earned, and nothing settled', async () => {
    const { partner, user } = await promoted()
    const refunded = await payRecharge(server, user, 'account', { amount: '100' })
    const kept = await payRecharge(server, user, 'account', { amount: '30' })
    const refund = async (paid: typeof refunded) => {
      const payment = await paymentById(server.db, (paid.data as { order_id: string }).order_id)
      if (!payment) throw new Error('no payment')
      return server.db.transaction().execute((trx) => allowancesOnRefund(trx, payment))
    }
    expect(await refund(refunded)).toBe(1)
    server.advance(10 * HOUR)
    expect(await settleYesterday()).toMatchObject({ outcome: 'settled', allowances: 1, bonusFen: 300 })
    expect(await refund(kept)).toBe(0)
    expect(await figures(partner)).toEqual({ balance: '3.00', yesterday: '30.00', total: '30.00' })
  })

  it('is run by every instance’s schedule, which settles the day before at its first look and once', async () => {
    const { partner, user } = await promoted()
    await payRecharge(server, user, 'account', { amount: '100' })
    server.advance(10 * HOUR)
    const lines: string[] = []
    const log = {
      info: (_fields: object, message: string) => lines.push(message),
      error: (_fields: object, message: string) => lines.push(message),
    }
    const schedules = [1, 2, 3].map(() => scheduleAllowanceSettlement({ db: server.db, clock: server.now, log }, 60_000))
    await Promise.all(schedules.map((schedule) => schedule.tick()))
    await Promise.all(schedules.map((schedule) => schedule.tick()))
    await Promise.all(schedules.map((schedule) => schedule.stop()))
    expect(lines).toEqual(['allowances settled'])
    expect((await figures(partner)).balance).toBe('10.00')
  })
})

describe('instances racing to settle one day', () => {
  /** Two instances' connections to one database: a file for SQLite, the test server for PostgreSQL. */
  async function twoInstances(): Promise<{ instances: Kysely<Database>[]; close(): Promise<void> }> {
    const shared = await openSeededTestDatabase()
    const url = shared.url === ':memory:' ? join(mkdtempSync(join(tmpdir(), 'vexano-settle-')), 'vexano.db') : shared.url
    const instances = [shared.url === ':memory:' ? openDatabase(url) : shared.db, openDatabase(url)]
    if (shared.url === ':memory:') {
      await migrateToLatest(instances[0] as Kysely<Database>)
      await seedDatabase(instances[0] as Kysely<Database>)
    }
    return {
      instances,
      async close() {
        await Promise.all(instances.filter((db) => db !== shared.db).map((db) => db.destroy()))
        await shared.drop()
      },
    }
  }

  it('credits each partner once, whichever instance wins', async () => {
    const { instances, close } = await twoInstances()
    const [first] = instances as [Kysely<Database>]
    try {
      const spentAt = new Date('2025-03-01T04:00:00.000Z')
      const partners = []
      for (let i = 0; i < 5; i += 1) {
        const partner = await registerUser(first, spentAt, `1390000000${i}`, null)
        await first.updateTable('users').set({ identity: 1 }).where('uuid', '=', partner.uuid).execute()
        const spender = await registerUser(first, spentAt, `1370000000${i}`, partner.uuid)
        await first
          .transaction()
          .execute((trx) =>
            allowancesOnCall(trx, { userUuid: spender.uuid, callId: `call-${i}`, chargedFen: 1000, minutes: 5, line: 1, at: spentAt }),
          )
        partners.push(partner.uuid)
      }
      const now = new Date('2025-03-01T16:30:00.000Z')
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, (_, i) => settleAllowanceDay(instances[i % 2] as Kysely<Database>, '2025-03-01', now)),
      )
      expect(outcomes.filter((outcome) => outcome.outcome === 'settled')).toEqual([
        { outcome: 'settled', day: '2025-03-01', allowances: 5, partners: 5, bonusFen: 500 },
      ])
      expect(outcomes.filter((outcome) => outcome.outcome === 'already settled')).toHaveLength(11)
      for (const partner of partners) expect((await readWallet(first, partner)).allowance_fen).toBe(100)
      const ledger = await first.selectFrom('ledger_entries').select(['user_uuid', 'amount_fen']).where('kind', '=', 'allowance').execute()
      expect(ledger).toHaveLength(5)
    } finally {
      await close()
    }
  }, 30_000)
})
