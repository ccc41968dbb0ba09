import { PageQuery, pagedAnswer, type PageRequest, type Paged } from '@vexano/contract'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { finiteKeyword } from '../src/http/finite-keyword.js'
import { pageWindow, readPage } from '../src/db/engine/paging.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

// banners of a type no screen shows: a small table the test fills as it likes
const LISTED_TYPE = 9

async function withBanners(count: number): Promise<TestServer> {
  server = await testServer()
  const rows = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    type: LISTED_TYPE,
    title: `横幅${i + 1}`,
    img_url: `/icons/b${i + 1}.png`,
    sort: i + 1,
  }))
  if (rows.length > 0) await server.db.insertInto('banners').values(rows).execute()
  return server
}

const listed = () => server.db.selectFrom('banners').select(['title', 'sort']).where('type', '=', LISTED_TYPE).orderBy('sort')

describe('pageWindow', () => {
  it.each([
    [{}, { offset: 0, limit: 15 }],
    [
      { page: 1, limit: 15 },
      { offset: 0, limit: 15 },
    ],
    [
      { page: 3, limit: 15 },
      { offset: 30, limit: 15 },
    ],
    [
      { page: 2, limit: 100 },
      { offset: 100, limit: 100 },
    ],
  ])('turns %o into %o', (request, window) => {
    expect(pageWindow(request)).toEqual(window)
  })
})

describe('readPage', () => {
  it.each([
    [0, 1, 0],
    [0, 2, 0],
    [15, 1, 15],
    [15, 2, 0],
    [31, 1, 15],
    [31, 2, 15],
    [31, 3, 1],
    [31, 4, 0],
  ])('of %i rows, page %i holds %i of them with the whole count', async (count, page, onPage) => {
    await withBanners(count)
    const answer = await readPage(server.db, listed(), { page, limit: 15 })
    expect(answer).toMatchObject({ total: count, limit: 15 })
    expect(answer.items).toHaveLength(onPage)
    expect(answer.items.map((item) => item.sort)).toEqual(Array.from({ length: onPage }, (_, i) => (page - 1) * 15 + i + 1))
  })

  it('keeps the order of the query and counts only what its conditions select', async () => {
    await withBanners(31)
    const newestFirst = server.db
      .selectFrom('banners')
      .select(['title', 'sort'])
      .where('type', '=', LISTED_TYPE)
      .where('sort', '>', 10)
      .orderBy('sort', 'desc')
    const answer = await readPage(server.db, newestFirst, { page: 1, limit: 5 })
    expect(answer).toEqual({
      items: [31, 30, 29, 28, 27].map((sort) => ({ title: `横幅${sort}`, sort })),
      total: 21,
      limit: 5,
    })
  })
})

describe('a paged operation', () => {
  const Item = Type.Object({ title: Type.String() })

  async function pagedRoute() {
    await withBanners(31)
    const app = Fastify({ ajv: { customOptions: { verbose: true }, plugins: [finiteKeyword] } })
    app.get('/list', {
      schema: { querystring: PageQuery, response: { 200: pagedAnswer(Item) } },
      handler: async (request): Promise<Paged<{ title: string }>> => readPage(server.db, listed(), request.query as PageRequest),
    })
    return app
  }

  it('reads the first 15 when the query names no page, and the page size a screen asks for', async () => {
    const app = await pagedRoute()
    const first = (await app.inject('/list')).json<Paged<{ title: string }>>()
    expect(first.items).toHaveLength(15)
    expect(first).toMatchObject({ total: 31, limit: 15 })
    const fourth = (await app.inject('/list?page=4&limit=10')).json<Paged<{ title: string }>>()
    expect(fourth).toMatchObject({ items: [{ title: '横幅31' }], total: 31, limit: 10 })
    await app.close()
  })

  it('sends only the declared fields of each item', async () => {
    const app = await pagedRoute()
    const answer = (await app.inject('/list?limit=1')).json<Paged<Record<string, unknown>>>()
    expect(answer.items).toEqual([{ title: '横幅1' }])
    await app.close()
  })

  it.each(['page=0', 'page=-1', 'page=1.5', 'page=abc', 'limit=0', 'limit=101', `page=${'9'.repeat(400)}`])('refuses %s', async (query) => {
    const app = await pagedRoute()
    expect((await app.inject(`/list?${query}`)).statusCode).toBe(400)
    await app.close()
  })
})
