import { Code, type CallRecord, type ContactDetailAnswer, type Paged } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { SEEDED_NUMBERS } from '../src/seed/number-pool.js'
import { holdRandomNumbers, holdService, uuidOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

/** Gives the user a set meal of the service: type 1 with its fixed number, type 2 with an AXB city. */
async function subscribe(phone: string, type: 1 | 2, status: 0 | 1 | 2 | 3 | 4 = 1) {
  if (type === 2) await holdRandomNumbers(server, phone, { status })
  else await holdService(server.db, await uuidOf(server, phone), type, { status, number: '17000010101' })
}

const bind = (token: string, query: Record<string, string | number>) =>
  server.get<{ telX: string }>(`/api/phone/bind_phone?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, token)

const historiesOf = (token: string, page = 1) => server.get<Paged<CallRecord>>(`/api/user/histories?limit=15&page=${page}`, token)

describe('bind_phone', () => {
  it.each([
    { line: 1, holds: [], code: Code.notSubscribed, msg: /固定保护号/ },
    { line: 2, holds: [], code: Code.notSubscribed, msg: /随机保护号/ },
    { line: 1, holds: [2], code: Code.notSubscribed, msg: /固定保护号/ },
    { line: 2, holds: [1], code: Code.notSubscribed, msg: /随机保护号/ },
    { line: 1, holds: [1], code: Code.ok, telX: /^17000010101$/ },
    { line: 2, holds: [2], code: Code.ok, telX: /^170\d{8}$/ },
  ] as const)('line $line with services $holds answers $code', async ({ line, holds, ...expected }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    for (const type of holds) await subscribe('13800138000', type)
    const answer = await bind(token, { type: line, callback: 2, b_phone: '13912345678', is_sound: 0, service: line })
    expect(answer.code).toBe(expected.code)
    if ('msg' in expected && expected.msg) expect(answer.msg).toMatch(expected.msg)
    if ('telX' in expected && expected.telX) expect(answer.data.telX).toMatch(expected.telX)
  })

  it('does not count an ended or cancelled set meal', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1, 3)
    await subscribe('13800138000', 1, 4)
    expect((await bind(token, { type: 1, b_phone: '13912345678', service: 1 })).code).toBe(Code.notSubscribed)
  })

  it('gives line 2 a number of the user’s own AXB city: the same for B while bound, another for another B, and a fresh one later', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 2)
    const toB = () => bind(token, { type: 2, b_phone: '13912345678', service: 2 }).then((answer) => answer.data.telX)
    const first = await toB()
    const again = await toB()
    const other = (await bind(token, { type: 2, b_phone: '13700000000', service: 2 })).data.telX
    const cities = await server.db.selectFrom('protection_numbers').select(['city_code']).where('number', 'in', [first, other]).execute()
    expect(cities.map((row) => row.city_code)).toEqual(['110100', '110100'])
    expect(again).toBe(first)
    expect(other).not.toBe(first)
    // after the bindings lapse, B may get any of the city's numbers again
    server.advance(31 * 60_000)
    for (let i = 0; i < SEEDED_NUMBERS[2]; i += 1) {
      expect((await bind(token, { type: 2, b_phone: `136${String(i).padStart(8, '0')}`, service: 2 })).code).toBe(Code.ok)
    }
    expect((await bind(token, { type: 2, b_phone: '13500000000', service: 2 })).code).toBe(Code.toCallSettings)
  })

  it.each(['110', '119', '120', '122', '12345', '12315', '95588', '96777'])('refuses to bind the whitelisted %s', async (number) => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1)
    const answer = await bind(token, { type: 1, b_phone: number, service: 1 })
    expect(answer.code).toBe(Code.refused)
    expect((await historiesOf(token)).data.total).toBe(0)
  })

  it('writes the call to the log, newest first, and refuses a malformed number', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1)
    await bind(token, { type: 1, b_phone: '13911111111', is_sound: 1, service: 1 })
    server.advance(60_000)
    await bind(token, { type: 1, b_phone: '*#0101', is_sound: 0, service: 1 })
    expect((await bind(token, { type: 1, b_phone: '139 1111', service: 1 })).code).toBe(Code.invalid)
    const log = (await historiesOf(token)).data
    expect(log.total).toBe(2)
    expect(log.items.map((call) => call.telB)).toEqual(['*#0101', '13911111111'])
    expect(log.items[1]).toMatchObject({
      name: '13911111111',
      calltime: '2025-03-01 16:00',
      phone_info: '手机号码',
      is_user_group: 0,
      is_user_id: '',
    })
    expect(log.items[1]?.calltype_cn).toBe('固定保护号 已拨出')
  })
})

describe('is_white_list', () => {
  it.each([
    ['110', 1],
    ['12345', 1],
    ['95588', 1],
    ['13800138000', 0],
    ['1101', 0],
    ['01012345678', 0],
    ['9558812345678', 0],
  ])('%s answers %i', async (phone, expected) => {
    server = await testServer()
    const token = await server.login('13800138000')
    expect((await server.get<{ is_white_list: number }>(`/api/phone/is_white_list?phone=${phone}`, token)).data.is_white_list).toBe(expected)
  })
})

describe('the call log', () => {
  it.each([
    { records: 0, pages: [0] },
    { records: 15, pages: [15] },
    { records: 31, pages: [15, 15, 1] },
  ])('pages through $records records', async ({ records, pages }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1)
    for (let i = 0; i < records; i += 1) {
      await bind(token, { type: 1, b_phone: `139000000${String(i).padStart(2, '0')}`, service: 1 })
      server.advance(1000)
    }
    const seen: string[] = []
    for (const [index, size] of pages.entries()) {
      const page = (await historiesOf(token, index + 1)).data
      expect(page).toMatchObject({ total: records, limit: 15 })
      expect(page.items).toHaveLength(size)
      seen.push(...page.items.map((call) => call.telB))
    }
    expect(new Set(seen).size).toBe(records)
    expect(Math.ceil(records / 15)).toBe(records === 0 ? 0 : pages.length)
  })

  it('tags a number on every call with it, replaces the tag and removes it', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1)
    await bind(token, { type: 1, b_phone: '13911111111', service: 1 })
    await bind(token, { type: 1, b_phone: '13911111111', service: 1 })
    const tags = (await server.get<{ id: number; name: string }[]>('/api/user/tag_list', token)).data
    expect(tags.length).toBeGreaterThan(2)
    const [first, second] = tags as [{ id: number; name: string }, { id: number; name: string }]

    await server.post('/api/user/addTag', { tagId: String(first.id), phone: '13911111111' }, token)
    await server.post('/api/user/addTag', { tagId: String(second.id), phone: '13911111111' }, token)
    expect((await historiesOf(token)).data.items.map((call) => call.tag)).toEqual([
      { tag_id: second.id, name: second.name },
      { tag_id: second.id, name: second.name },
    ])
    expect((await server.post('/api/user/addTag', { tagId: '999', phone: '13911111111' }, token)).code).toBe(Code.notFound)

    await server.post('/api/user/change_tag', { phone: '13911111111' }, token)
    expect((await historiesOf(token)).data.items[0]?.tag).toEqual({ tag_id: '', name: '' })
  })

  it('deletes a record of the user’s own only', async () => {
    server = await testServer()
    const alice = await server.login('13800138000')
    const bob = await server.login('13900139000')
    await subscribe('13800138000', 1)
    await bind(alice, { type: 1, b_phone: '13911111111', service: 1 })
    const id = (await historiesOf(alice)).data.items[0]?.id ?? ''
    expect((await server.get(`/api/user/del_phone?id=${id}`, bob)).code).toBe(Code.notFound)
    expect((await historiesOf(alice)).data.total).toBe(1)
    expect((await historiesOf(bob)).data.total).toBe(0)
    expect((await server.get(`/api/user/del_phone?id=${id}`, alice)).code).toBe(Code.ok)
    expect((await historiesOf(alice)).data.total).toBe(0)
  })
})

describe('the end of a call', () => {
  async function endedCall(options: { isSound: 0 | 1; durationS: number; recorded: boolean }) {
    server = await testServer()
    const token = await server.login('13800138000')
    await subscribe('13800138000', 1)
    await server.post('/api/user/info_create', { name: '张三', phone: '13911111111' }, token)
    await bind(token, { type: 1, b_phone: '13911111111', is_sound: options.isSound, service: 1 })
    const call = await server.db.selectFrom('call_records').select('binding_id').executeTakeFirstOrThrow()
    await server.telephony.simulateEnd(call.binding_id, { durationS: options.durationS, recorded: options.recorded })
    const contact = (await historiesOf(token)).data.items[0]
    const detail = (await server.get<ContactDetailAnswer>(`/api/user/detail?id=${contact?.is_user_id}`, token)).data
    return { token, call, detail, log: (await historiesOf(token)).data.items }
  }

  it('shows its length and, when it was recorded, a signed address that plays the recording', async () => {
    const { detail, log } = await endedCall({ isSound: 1, durationS: 125, recorded: true })
    expect(log[0]?.calltype_cn).toBe('固定保护号 2分05秒')
    const url = detail.histories[0]?.recordUrl ?? ''
    expect(url).toMatch(/^\/recordings\/[0-9a-f-]{36}\.wav\?expires=\d+&sig=[\w-]+$/)
    const audio = await server.app.inject({ method: 'GET', url })
    expect(audio.statusCode).toBe(200)
    expect(audio.headers['content-type']).toBe('audio/wav')
    expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it.each([
    { case: 'not to be recorded', isSound: 0, recorded: true },
    { case: 'not recorded by the platform', isSound: 1, recorded: false },
  ] as const)('has no recording when the call was $case', async ({ isSound, recorded }) => {
    const { detail } = await endedCall({ isSound, durationS: 30, recorded })
    expect(detail.histories[0]?.recordUrl).toBe('')
  })

  it('ignores a second report of the same end', async () => {
    const { call, token } = await endedCall({ isSound: 1, durationS: 30, recorded: true })
    await server.telephony.simulateEnd(call.binding_id, { durationS: 300, recorded: true })
    expect((await historiesOf(token)).data.items[0]?.calltype_cn).toBe('固定保护号 30秒')
    expect(await server.db.selectFrom('recordings').select('id').execute()).toHaveLength(1)
  })

  it.each([
    { case: 'expired', change: (url: string) => url, after: 5 * 60_000 + 1000 },
    { case: 'forged', change: (url: string) => url.replace(/sig=./, 'sig=A'), after: 0 },
    { case: 'prolonged', change: (url: string) => url.replace(/expires=(\d+)/, (_, n: string) => `expires=${Number(n) + 600}`), after: 0 },
    { case: 'unsigned', change: (url: string) => url.split('?')[0] ?? '', after: 0 },
  ])('gives nothing for an $case recording address', async ({ change, after }) => {
    const { detail } = await endedCall({ isSound: 1, durationS: 30, recorded: true })
    server.advance(after)
    const audio = await server.app.inject({ method: 'GET', url: change(detail.histories[0]?.recordUrl ?? '') })
    expect(audio.statusCode).toBe(404)
    expect(audio.rawPayload.toString()).not.toContain('RIFF')
  })

  it('gives another user neither the contact nor the recording', async () => {
    const { detail, token } = await endedCall({ isSound: 1, durationS: 30, recorded: true })
    const bob = await server.login('13900139000')
    const contactId = (await historiesOf(token)).data.items[0]?.is_user_id
    expect((await server.get(`/api/user/detail?id=${contactId}`, bob)).code).toBe(Code.notFound)
    const byPhone = (await server.get<ContactDetailAnswer>('/api/user/detail?phone=13911111111', bob)).data
    expect(byPhone).toMatchObject({ detail: { id: '', is_user_group: 0 }, group: [], histories: [] })
    expect(detail.histories[0]?.recordUrl).not.toBe('')
  })
})

describe('default_set', () => {
  const set = (token: string, type: number, value: number) =>
    server.get(`/api/phone/default_set?type=${type}&default=${value}&service=${value}`, token)
  const profile = async (token: string) => (await server.get<Record<string, unknown>>('/api/user/info', token)).data

  it.each([
    { type: 1, value: 3, holds: [], code: Code.ok, field: 'default_phone' },
    { type: 1, value: 1, holds: [], code: Code.notSubscribed },
    { type: 1, value: 2, holds: [1], code: Code.notSubscribed },
    { type: 1, value: 2, holds: [2], code: Code.ok, field: 'default_phone' },
    { type: 2, value: 1, holds: [], code: Code.ok, field: 'default_sound' },
    { type: 2, value: 3, holds: [], code: Code.invalid },
    { type: 3, value: 1, holds: [], code: Code.notSubscribed },
    { type: 3, value: 1, holds: [1], code: Code.ok },
    { type: 3, value: 0, holds: [], code: Code.invalid },
  ] as const)('kind $type with $value and services $holds answers $code', async ({ type, value, holds, code, ...rest }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    for (const held of holds) await subscribe('13800138000', held)
    expect((await set(token, type, value)).code).toBe(code)
    if ('field' in rest && rest.field) expect((await profile(token))[rest.field]).toBe(value)
  })
})
