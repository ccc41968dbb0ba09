import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/engine/connect.js'
import { migrateToLatest, migrations } from '../src/db/engine/migrate.js'
import { seedDatabase } from '../src/seed/index.js'
import { SEEDED_NUMBERS } from '../src/seed/number-pool.js'
import { startServer, type RunningServer } from '../../e2e/src/server.js'
import { openEmptySharedTestDatabase, openSeededTestDatabase } from './support/test-database.js'

const counts = async (db: ReturnType<typeof openDatabase>) => ({
  texts: (await db.selectFrom('accept_texts').select('type').execute()).length,
  areas: (await db.selectFrom('areas').select('code').execute()).length,
  numbers: (await db.selectFrom('protection_numbers').select('number').execute()).length,
  meals: (await db.selectFrom('set_meals').select('id').execute()).length,
})

describe('the database', () => {
  it('is created with its folder on first start, migrated and seeded once across restarts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'vexano-db-')), 'nested', 'vexano.db')
    const first = openDatabase(file)
    await migrateToLatest(first)
    await seedDatabase(first)
    const seeded = await counts(first)
    await first.updateTable('accept_texts').set({ type_cn: '已由运营修改' }).where('type', '=', 1).execute()
    await first.destroy()

    const again = openDatabase(file)
    await migrateToLatest(again)
    await seedDatabase(again)
    expect(await counts(again)).toEqual(seeded)
    const edited = await again.selectFrom('accept_texts').select('type_cn').where('type', '=', 1).executeTakeFirstOrThrow()
    expect(edited.type_cn).toBe('已由运营修改')
    await again.destroy()
  })

  it('is migrated and seeded once when several instances start on it together, and every one serves', async () => {
    const shared = await openEmptySharedTestDatabase()
    const servers: RunningServer[] = []
    try {
      const starting = [1, 2, 3, 4].map(() => startServer({ env: { DATABASE_URL: shared.url } }))
      for (const started of await Promise.allSettled(starting)) if (started.status === 'fulfilled') servers.push(started.value)
      expect(servers).toHaveLength(4)
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(shared.db)
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations))
      const once = openDatabase(':memory:')
      await migrateToLatest(once)
      await seedDatabase(once)
      expect(await counts(shared.db)).toEqual(await counts(once))
      await once.destroy()
      for (const server of servers) {
        const answer = (await (await fetch(`${server.url}/api/banner?type=1`)).json()) as { code: number }
        expect(answer.code).toBe(200)
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()))
      await shared.drop()
    }
    // four servers start at once, each compiling the whole server
  }, 90_000)

  it('answers counts and sums as numbers', async () => {
    const { db, drop } = await openSeededTestDatabase()
    try {
      const row = await db
        .selectFrom('set_meals')
        .select((eb) => [eb.fn.countAll<number>().as('meals'), eb.fn.sum<number>('months').as('months')])
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ meals: expect.any(Number), months: expect.any(Number) })
      expect(row.meals).toBeGreaterThan(0)
      const none = await sql<{ n: number }>`select count(*) as n from users`.execute(db)
      expect(none.rows).toEqual([{ n: 0 }])
    } finally {
      await drop()
    }
  })
})

describe('the seed', () => {
  it('holds the mainland provinces with their cities, each city under its province', async () => {
    const { db, drop } = await openSeededTestDatabase()
    const provinces = await db.selectFrom('areas').select(['code', 'name']).where('parent_code', 'is', null).execute()
    expect(provinces).toHaveLength(31)
    expect(provinces).toContainEqual({ code: '440000', name: '广东省' })
    const shenzhen = await db.selectFrom('areas').selectAll().where('code', '=', '440300').executeTakeFirstOrThrow()
    expect(shenzhen).toEqual({ code: '440300', name: '深圳市', parent_code: '440000', phone_code: '0755' })
    const orphans = await db
      .selectFrom('areas as city')
      .leftJoin('areas as province', 'province.code', 'city.parent_code')
      .select('city.code')
      .where('city.parent_code', 'is not', null)
      .where('province.code', 'is', null)
      .execute()
    expect(orphans).toEqual([])
    await drop()
  })

  it('gives every city with random numbers a telephone area code and a pool of free numbers of both services', async () => {
    const { db, drop } = await openSeededTestDatabase()
    const axbCities = await db.selectFrom('areas').select(['code', 'phone_code']).where('phone_code', 'is not', null).execute()
    expect(axbCities.length).toBeGreaterThan(30)
    for (const city of axbCities) {
      expect(city.phone_code).toMatch(/^0\d{2,3}$/)
      const pool = await db
        .selectFrom('protection_numbers')
        .select(['number', 'service_type', 'status'])
        .where('city_code', '=', city.code)
        .execute()
      expect(pool.filter((entry) => entry.service_type === 1 && entry.status === 0)).toHaveLength(SEEDED_NUMBERS[1])
      expect(pool.filter((entry) => entry.service_type === 2 && entry.status === 0)).toHaveLength(SEEDED_NUMBERS[2])
      for (const entry of pool) expect(entry.number).toMatch(/^1\d{10}$/)
    }
    await drop()
  })
})
