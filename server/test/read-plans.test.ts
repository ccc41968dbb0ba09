import { afterEach, describe, expect, it } from 'vitest'
import { holdRandomNumbers } from './support/fixtures.js'
import { recordQueries } from './support/recorded-queries.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

describe('the reads of the busiest operations', () => {
  // SQLite's plans only: a sort after the read costs it a scratch table per request
  it.skipIf(onPostgres)('come out of an index in the order they ask for', async () => {
    server = await testServer()
    const token = await server.login('13900139000')
    await holdRandomNumbers(server, '13900139000')

    const seen = recordQueries(server.db)
    for (const url of [
      '/api/banner?type=1',
      '/api/user/info',
      '/api/phone/bind_phone?type=2&b_phone=13800138000&is_sound=0',
      '/api/user/histories?limit=15&page=1',
    ]) {
      expect((await server.get(url, token)).code, url).toBe(200)
    }
    // the address book, read a page at a time
    expect((await server.post('/api/user/list', {}, token)).code).toBe(200)

    const reads = seen.filter((query) => /^\s*select/i.test(query.sql) && /order by/i.test(query.sql))
    expect(reads.length).toBeGreaterThanOrEqual(5)
    for (const read of reads) {
      const plan = await server.db.executeQuery<{ detail: string }>({ ...read, sql: `explain query plan ${read.sql}` })
      expect(plan.rows.map((row) => row.detail).join(' | '), read.sql).not.toMatch(/TEMP B-TREE/)
    }
  })
})
