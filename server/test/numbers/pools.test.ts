import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_NUMBERS } from '../../src/seed/number-pool.js'
import { lowMark, numberPools, watchNumberPools, type PoolLog } from '../../src/services/numbers/pools.js'
import { stockCity, stockRandomNumbers } from '../../src/services/numbers/stock.js'
import { holdService } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { SOLD_OUT, firstBatch, validIds, verifiedUser } from './support.js'

let server: TestServer
let watch: ReturnType<typeof watchNumberPools> | undefined
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await watch?.stop()
  watch = undefined
  await server.close()
})

const BEIJING = '110100'
const now = () => new Date('2025-03-01T08:00:00.000Z')
const poolOf = async (service: 'AX' | 'AXB', city: string, at = now()) =>
  (await numberPools(server.db, at)).find((pool) => pool.service === service && pool.cityCode === city)

/** A log that keeps its warnings. */
function warnings(): PoolLog & { lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = []
  return {
    lines,
    warn: (fields, message) => void lines.push({ ...fields, message }),
    error: (fields) => {
      throw fields.err
    },
  }
}

/** A subscriber of random numbers in Beijing, as the AXB order leaves one. */
async function axbCaller(phone: string): Promise<string> {
  const token = await server.login(phone)
  const uuid = (await server.db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()).uuid
  await holdService(server.db, uuid, 2)
  await server.db.updateTable('users').set({ province_code: '110000', city_code: BEIJING }).where('uuid', '=', uuid).execute()
  return token
}

const callTo = (token: string, i: number) =>
  server.get<{ telX: string }>(`/api/phone/bind_phone?type=2&service=2&callback=2&b_phone=136${String(i).padStart(8, '0')}`, token)

describe('the number pools', () => {
  it('start with every seeded city stocked for a trial and none low; a city without numbers is no pool', async () => {
    const pools = await numberPools(server.db, now())
    expect(pools.length).toBeGreaterThan(60)
    for (const pool of pools) {
      const seeded = SEEDED_NUMBERS[pool.service === 'AX' ? 1 : 2]
      expect(pool, `${pool.service} ${pool.cityCode}`).toMatchObject({ free: seeded, total: seeded, low: false })
    }
    expect(pools.some((pool) => pool.cityCode === SOLD_OUT.city)).toBe(false)
  })

  it.each([
    { stocked: 2, held: 0, low: true },
    { stocked: 3, held: 0, low: false },
    { stocked: 3, held: 1, low: true },
  ])('counts a fixed pool of $stocked with $held held as low: $low', async ({ stocked, held, low }) => {
    await stockCity(server.db, { send: async () => undefined }, SOLD_OUT.city, stocked)
    for (let i = 0; i < held; i += 1) {
      const token = await verifiedUser(server, `1380000000${i}`, validIds[i] ?? '')
      const [number = ''] = await firstBatch(server, token, SOLD_OUT.city)
      await server.post('/api/business/create', { type: '1', area: SOLD_OUT.city, set_meal_id: '101', phone_number: number }, token)
    }
    expect(await poolOf('AX', SOLD_OUT.city)).toMatchObject({ total: stocked, free: stocked - held, low })
  })

  it('counts the random numbers the busiest caller has tied, and frees them when the bindings lapse', async () => {
    const busy = await axbCaller('13800000001')
    const quiet = await axbCaller('13800000002')
    for (let i = 0; i < 5; i += 1) expect((await callTo(busy, i)).code).toBe(200)
    await callTo(quiet, 99)
    expect(await poolOf('AXB', BEIJING)).toMatchObject({ total: SEEDED_NUMBERS[2], free: SEEDED_NUMBERS[2] - 5, low: false })
    expect((await poolOf('AXB', BEIJING, new Date(now().getTime() + 31 * 60_000)))?.free).toBe(SEEDED_NUMBERS[2])
  })
})

describe('the warning of a low pool', () => {
  it('is logged when a pool becomes low and again when it changes, not on every look', async () => {
    const log = warnings()
    watch = watchNumberPools(server.db, now, log)
    await watch.check()
    expect(log.lines).toEqual([])

    const caller = await axbCaller('13800000001')
    const tied = SEEDED_NUMBERS[2] - lowMark(SEEDED_NUMBERS[2])
    for (let i = 0; i < tied; i += 1) expect((await callTo(caller, i)).code).toBe(200)
    await watch.check()
    await watch.check()
    const line = {
      city: BEIJING,
      cityName: '北京市',
      service: 'AXB',
      total: SEEDED_NUMBERS[2],
      message: 'number pool running low: stock it with npm run numbers',
    }
    expect(log.lines).toEqual([{ ...line, free: lowMark(SEEDED_NUMBERS[2]) }])

    await callTo(caller, tied)
    await watch.check()
    expect(log.lines.at(-1)).toEqual({ ...line, free: lowMark(SEEDED_NUMBERS[2]) - 1 })
    expect(log.lines).toHaveLength(2)
  })
})

describe('stocking random numbers', () => {
  it('adds numbers that bindings give out, only to a city that has a pool already', async () => {
    expect(await stockRandomNumbers(server.db, BEIJING, 3)).toEqual({ added: 3 })
    expect(await poolOf('AXB', BEIJING)).toMatchObject({ total: SEEDED_NUMBERS[2] + 3, low: false })
    const added = await server.db.selectFrom('protection_numbers').select('number').where('number', 'like', '1721101%').execute()
    expect(added.map((row) => row.number)).toEqual(['17211010001', '17211010002', '17211010003'])
    await expect(stockRandomNumbers(server.db, SOLD_OUT.city, 3)).rejects.toThrow('保定市 (130600) has no pool of random numbers')
    expect(await poolOf('AXB', SOLD_OUT.city)).toBeUndefined()
  })
})
