import { acceptTypes, ARTICLE_TEXT_TYPE, Code, type AcceptInfo, type AcceptListEntry } from '@vexano/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const allowedTags = new Set(['p', 'h3', 'ul', 'li', 'strong'])

describe('acceptInfo', () => {
  it.each(acceptTypes)('answers text %i with a title and readable HTML of simple tags only', async (type) => {
    const answer = await server.get<AcceptInfo>(`/api/acceptInfo/description?type=${type}`)
    expect(answer.code).toBe(Code.ok)
    expect(answer.data.type).toBe(type)
    expect(answer.data.type_cn).not.toBe('')
    const tags = [...answer.data.description.matchAll(/<\/?([a-z0-9]+)[^>]*>/g)].map((match) => match[1])
    expect(tags.filter((tag) => !allowedTags.has(tag ?? ''))).toEqual([])
    expect(answer.data.description.replace(/<[^>]+>/g, '').length).toBeGreaterThan(60)
  })

  it('refuses a type that has no text', async () => {
    expect(await server.get('/api/acceptInfo/description?type=99')).toEqual({ code: Code.notFound, msg: '该协议不存在', data: null })
  })

  it('is open without a login: the logged-out screens show texts too', async () => {
    expect((await server.get('/api/acceptInfo/description?type=10')).code).toBe(Code.ok)
  })
})

describe('userXieyi', () => {
  it('lists the agreements in their order, each of them readable', async () => {
    const list = (await server.get<AcceptListEntry[]>('/api/acceptInfo/list')).data
    expect(list.map((entry) => entry.type)).toEqual([26, 27, 2, 15, 20, 4, 32, 33])
    for (const entry of list) {
      const text = await server.get<AcceptInfo>(`/api/acceptInfo/description?type=${entry.type}`)
      expect(text.data.type_cn).toBe(entry.type_cn)
    }
  })
})

describe('the article page', () => {
  it('serves the article text as a page of its own that runs no script, and follows an operator’s edit', async () => {
    const text = (await server.get<AcceptInfo>(`/api/acceptInfo/description?type=${ARTICLE_TEXT_TYPE}`)).data
    const first = await server.app.inject('/article')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(first.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'unsafe-inline';/)
    expect(first.body).toContain(`<h1>${text.type_cn}</h1>`)
    expect(first.body).toContain(text.description)

    await server.db.updateTable('accept_texts').set({ type_cn: '新<文章>' }).where('type', '=', ARTICLE_TEXT_TYPE).execute()
    expect((await server.app.inject('/article')).body).toContain('<h1>新&#60;文章&#62;</h1>')
  })
})
