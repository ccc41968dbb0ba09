import { Code, type Envelope, type ImportAnswer, type LetterSection } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.js'
import { letterSections } from '../src/userbook/sections.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`
const contacts = (from: number, count: number, name = (i: number) => `联系人${i}`) =>
  Array.from({ length: count }, (_, k) => ({ name: name(from + k), phone: phoneNo(from + k) }))

const importBook = (token: string, entries: unknown[]) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/user/info_ids_create',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(entries),
    })
    .then((response) => response.json<Envelope<ImportAnswer | null>>())
const addOne = (token: string, contact: { name: string; phone: string }) => server.post('/api/user/info_create', contact, token)
const book = async (token: string) =>
  (await server.post<LetterSection[]>('/api/user/list', {}, token)).data.flatMap((section) =>
    section.data.map(({ name, phone }) => ({ name, phone })),
  )

const full = (cap: number) => ({ code: Code.refused, msg: `通讯录已满，最多保存${cap}个联系人`, data: null })
const ok = (data: unknown) => ({ code: Code.ok, msg: 'ok', data })

describe('the cap of an address book', () => {
  /** each step with the names the book then lists */
  type Step =
    | { import: { name: string; phone: string }[]; answer: object; book: string[] }
    | { add: { name: string; phone: string }; answer: object; book: string[] }
    | { remove: string; book: string[] }

  const renamed = { name: '新名字', phone: phoneNo(1) }
  const cases: { case: string; steps: Step[] }[] = [
    {
      case: 'adding one by one stops at the cap; a number already there still answers so',
      steps: [
        { import: contacts(1, 2), answer: ok({ created: 2, merged: 0, skipped: 0 }), book: ['联系人1', '联系人2'] },
        { add: { name: '王五', phone: phoneNo(3) }, answer: ok(null), book: ['联系人1', '联系人2', '王五'] },
        { add: { name: '赵六', phone: phoneNo(4) }, answer: full(3), book: ['联系人1', '联系人2', '王五'] },
        {
          add: { name: '王五', phone: phoneNo(3) },
          answer: { code: Code.refused, msg: '该号码已在通讯录中', data: null },
          book: ['联系人1', '联系人2', '王五'],
        },
        { remove: phoneNo(3), book: ['联系人1', '联系人2'] },
        { add: { name: '赵六', phone: phoneNo(4) }, answer: ok(null), book: ['联系人1', '联系人2', '赵六'] },
      ],
    },
    {
      case: 'an import past the cap changes nothing, not even the names it would merge',
      steps: [
        { import: contacts(1, 2), answer: ok({ created: 2, merged: 0, skipped: 0 }), book: ['联系人1', '联系人2'] },
        { import: [renamed, ...contacts(10, 2)], answer: full(3), book: ['联系人1', '联系人2'] },
        { import: [renamed, ...contacts(10, 1)], answer: ok({ created: 1, merged: 1, skipped: 0 }), book: ['联系人10', '联系人2', '新名字'] },
      ],
    },
    {
      case: 'a full book still merges an import of numbers it holds',
      steps: [
        { import: contacts(1, 3), answer: ok({ created: 3, merged: 0, skipped: 0 }), book: ['联系人1', '联系人2', '联系人3'] },
        {
          import: [renamed, renamed, { name: '', phone: phoneNo(2) }],
          answer: ok({ created: 0, merged: 2, skipped: 1 }),
          book: ['联系人2', '联系人3', '新名字'],
        },
        { import: [...contacts(2, 2), ...contacts(10, 1)], answer: full(3), book: ['联系人2', '联系人3', '新名字'] },
      ],
    },
    {
      case: 'an import of more numbers than a book may hold is refused at once; repeats count once',
      steps: [
        { import: contacts(1, 4), answer: full(3), book: [] },
        {
          import: [...contacts(1, 3), ...contacts(1, 3)],
          answer: ok({ created: 3, merged: 3, skipped: 0 }),
          book: ['联系人1', '联系人2', '联系人3'],
        },
      ],
    },
  ]

  it.each(cases)('$case', async ({ steps }) => {
    server = await testServer({ config: { contactsPerUser: 3 } })
    const token = await server.login('13800138000')
    for (const step of steps) {
      if ('remove' in step) {
        const row = await server.db.selectFrom('contacts').select('id').where('phone', '=', step.remove).executeTakeFirstOrThrow()
        expect((await server.get(`/api/user/del_user?id=${row.id}`, token)).code).toBe(Code.ok)
      } else {
        expect('import' in step ? await importBook(token, step.import) : await addOne(token, step.add)).toEqual(step.answer)
      }
      expect((await book(token)).map((contact) => contact.name)).toEqual(step.book)
    }
  })

  it('is 5000 contacts unless CONTACTS_PER_USER says otherwise, and is the same for every user', async () => {
    expect([readConfig({}).contactsPerUser, readConfig({ CONTACTS_PER_USER: '800' }).contactsPerUser]).toEqual([5000, 800])
    expect(() => readConfig({ CONTACTS_PER_USER: 'all' })).toThrow(/CONTACTS_PER_USER/)
    server = await testServer()
    const first = await server.login('13800138000')
    const second = await server.login('13800138001')
    expect(await importBook(first, contacts(1, 5000))).toEqual(ok({ created: 5000, merged: 0, skipped: 0 }))
    expect(await addOne(first, { name: '多一个', phone: phoneNo(5001) })).toEqual(full(5000))
    expect(await importBook(first, contacts(5001, 1))).toEqual(full(5000))
    expect((await addOne(second, { name: '别人', phone: phoneNo(5001) })).code).toBe(Code.ok)
  })

  it('holds against imports and additions sent at the same time', async () => {
    server = await testServer({ config: { contactsPerUser: 10 } })
    const token = await server.login('13800138000')
    const imports = await Promise.all(Array.from({ length: 6 }, (_, i) => importBook(token, contacts(i * 100, 4))))
    expect(imports.filter((answer) => answer.code === Code.ok)).toHaveLength(2)
    expect(imports.filter((answer) => answer.code !== Code.ok)).toEqual(Array(4).fill(full(10)))
    const additions = await Promise.all(Array.from({ length: 5 }, (_, i) => addOne(token, { name: `新${i}`, phone: phoneNo(1000 + i) })))
    expect(additions.map((answer) => answer.code).sort()).toEqual([Code.ok, Code.ok, Code.refused, Code.refused, Code.refused])
    expect(await book(token)).toHaveLength(10)
  })
})

describe('the letter sections of a large address book', () => {
  it('list every contact once, in the order one pass over the whole book gives, for the book and for a group', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const names = ['张伟', '李娜', 'Alice', 'bob', '1号店', '王芳', '李娜']
    // saved in several imports, each of one moment: pages part among contacts of the same time
    for (let start = 0; start < 1200; start += 400) {
      expect(
        (
          await importBook(
            token,
            contacts(start, 400, (i) => `${names[i % names.length]}${i % 50}`),
          )
        ).code,
      ).toBe(Code.ok)
      server.advance(1000)
    }
    const saved = await server.db.selectFrom('contacts').select(['id', 'name', 'phone']).orderBy('created_at').orderBy('id').execute()
    const listed = (await server.post<LetterSection[]>('/api/user/list', {}, token)).data
    expect(listed).toEqual(letterSections(saved))
    expect(listed.flatMap((section) => section.data)).toHaveLength(1200)

    expect((await server.post('/api/user/create_group', { name: '同事' }, token)).code).toBe(Code.ok)
    const group = (await server.post<{ items: { id: string }[] }>('/api/user/group_list', {}, token)).data.items[0]?.id ?? ''
    const members = saved.filter((_, i) => i % 2 === 0)
    // in a few requests, as a form body carries 16 KB
    for (let start = 0; start < members.length; start += 200) {
      const ids = JSON.stringify(members.slice(start, start + 200).map((row) => row.id))
      expect((await server.post('/api/user/create_user_group', { group_id: group, info_id: ids }, token)).code).toBe(Code.ok)
    }
    const inGroup = await server.get<LetterSection[]>(`/api/user/group_user_list?group_id=${group}`, token)
    expect(inGroup.data).toEqual(letterSections(members))
  })
})
