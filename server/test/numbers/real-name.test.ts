import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Profile } from '@vexano/contract'
import { Migrator } from 'kysely'
import { migrateToLatest, migrations } from '../../src/db/engine/migrate.js'
import { claimRealName } from '../../src/db/real-names.js'
import { NOT_VERIFIED } from '../../src/routes/numbers/real-name.js'
import { sandboxIdentity } from '../../src/services/identity/sandbox.js'
import { idCardFault, maskIdCard, nameFault } from '../../src/services/numbers/id-card.js'
import { scriptedIdentity } from '../support/identity.js'
import { openTestDatabase } from '../support/test-database.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { validIds } from './support.js'

const now = new Date('2025-03-01T08:00:00.000Z')

describe('resident ID numbers', () => {
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110101199003074477', null],
    ['310104200002290014', null],
    ['110101199003074478', '身份证校验位不正确'],
    ['11010519491231002Y', '身份证格式不正确'],
    ['110101199002304475', '身份证出生日期不正确'],
    ['310104190002290010', '身份证出生日期不正确'],
    ['110101203003074470', '身份证出生日期不正确'],
    ['110101900307447', '身份证号码应为18位'],
    ['1101011990030744770', '身份证号码应为18位'],
  ])('%s: %s', (id, fault) => {
    expect(idCardFault(id, now)).toBe(fault)
  })

  it.each([
    ['张三', null],
    ['阿卜杜·热合曼', null],
    ['张', '姓名应为2到20个汉字'],
    ['Zhang San', '姓名应为2到20个汉字'],
    ['张'.repeat(21), '姓名应为2到20个汉字'],
  ])('name %s: %s', (name, fault) => {
    expect(nameFault(name)).toBe(fault)
  })

  it('masks all but the first and the last four characters', () => {
    expect(maskIdCard('11010519491231002x')).toBe('1101**********002X')
  })
})

describe('the sandbox identity provider', () => {
  it.each([
    ['张三', '11010519491231002X', 'verified'],
    ['Tom', '11010519491231002X', 'mismatch'],
    ['张三', '110101199003074478', 'mismatch'],
  ])('%s with %s: %s', async (name, idCard, outcome) => {
    expect(await sandboxIdentity(() => now).verify({ name, idCard, phone: '13800000001' })).toEqual({ outcome })
  })
})

describe('real-name information', () => {
  let server: TestServer
  let identity: ReturnType<typeof scriptedIdentity>
  beforeEach(async () => {
    identity = scriptedIdentity()
    server = await testServer({ identity })
  })
  afterEach(async () => {
    await server.close()
  })

  const verify = (token: string, fields: Record<string, string>) =>
    server.post('/api/user/verify', { xieyi: '1', name: '张三', id_card: validIds[0], phone: '13800000001', ...fields }, token)

  it('verifies the account and keeps the number only masked and hashed', async () => {
    const token = await server.login('13800000001')
    expect(await server.get('/api/user/card_id', token)).toMatchObject({ data: { userCardId: '' } })
    expect(await verify(token, {})).toMatchObject({ code: 200 })
    const profile = (await server.get<Profile>('/api/user/info', token)).data
    expect(profile).toMatchObject({ is_verify: true, name: '张三' })
    expect(await server.get('/api/user/card_id', token)).toMatchObject({ data: { userCardId: '1101**********002X' } })
    const stored = JSON.stringify(await server.db.selectFrom('real_names').selectAll().execute())
    expect(stored).not.toContain('11010519491231002X')
    expect(stored).not.toContain('19491231')
  })

  it.each([
    ['a wrong check digit', { id_card: '110101199003074478' }, '身份证校验位不正确'],
    ['an impossible birth date', { id_card: '110101199002304475' }, '身份证出生日期不正确'],
    ['a name in Latin letters', { name: 'Tom' }, '姓名应为2到20个汉字'],
    ['no agreement', { xieyi: '0' }, '请先勾选协议'],
  ])('refuses %s and names the fault', async (_case, fields, message) => {
    const token = await server.login('13800000001')
    expect(await verify(token, fields)).toMatchObject({ code: 403, msg: message })
    expect((await server.get<Profile>('/api/user/info', token)).data.is_verify).toBe(false)
    expect(identity.asked).toEqual([])
  })

  it("asks the provider with the name, the whole number and the account's own phone, whatever phone the form sends", async () => {
    const token = await server.login('13800000001')
    expect((await verify(token, { name: ' 张三 ', id_card: '11010519491231002x', phone: '13900000009' })).code).toBe(200)
    expect(identity.asked).toEqual([{ name: '张三', idCard: '11010519491231002X', phone: '13800000001' }])
  })

  it.each([
    ['passes the check', { outcome: 'verified' } as const, { code: 200, msg: '提交成功', data: null }, true],
    ['refuses the match', { outcome: 'mismatch' } as const, { code: 403, msg: NOT_VERIFIED, data: null }, false],
    [
      'is unavailable',
      { outcome: 'unavailable', reason: 'timed out' } as const,
      { code: 500, msg: '服务器繁忙，请稍后再试', data: null },
      false,
    ],
    ['throws', new Error('socket hang up'), { code: 500, msg: '服务器繁忙，请稍后再试', data: null }, false],
  ])('when the provider %s, answers so and verifies only on a pass', async (_case, verdict, answer, verified) => {
    identity.verdict = verdict
    const token = await server.login('13800000001')
    expect(await verify(token, {})).toEqual(answer)
    expect((await server.get<Profile>('/api/user/info', token)).data.is_verify).toBe(verified)
    expect(await server.get('/api/user/card_id', token)).toMatchObject({ data: { userCardId: verified ? '1101**********002X' : '' } })
  })
})

describe('one ID number on several accounts', () => {
  let server: TestServer
  afterEach(async () => {
    await server.close()
  })

  const verify = (token: string, phone: string, idCard: string = validIds[0]) =>
    server.post('/api/user/verify', { xieyi: '1', name: '张三', id_card: idCard, phone }, token)
  const phoneOf = (i: number) => `1380000${String(i).padStart(4, '0')}`
  const accounts = (count: number) => Promise.all(Array.from({ length: count }, (_, i) => server.login(phoneOf(i + 1))))
  const isVerified = async (token: string) => (await server.get<Profile>('/api/user/info', token)).data.is_verify

  it('lets the holder verify after a squatter did, answers alike whether the number is held, and refuses the sixth account as a mismatch', async () => {
    const identity = scriptedIdentity()
    server = await testServer({ identity })
    const tokens = await accounts(6)
    // the first is the squatter, the second the number's holder; none learns whether it was held before
    const answers = []
    for (const [i, token] of tokens.slice(0, 5).entries()) answers.push(await verify(token, phoneOf(i + 1)))
    expect(answers).toEqual(Array(5).fill({ code: 200, msg: '提交成功', data: null }))
    for (const token of tokens.slice(0, 5)) expect(await isVerified(token)).toBe(true)

    const sixth = await verify(tokens[5]!, phoneOf(6))
    identity.verdict = { outcome: 'mismatch' }
    expect(sixth).toEqual(await verify(tokens[5]!, phoneOf(6)))
    expect(sixth).toEqual({ code: 403, msg: NOT_VERIFIED, data: null })
    expect(await isVerified(tokens[5]!)).toBe(false)
  })

  it('lets an account holding the number verify again at the limit, and frees a place when one moves to another number', async () => {
    server = await testServer()
    const tokens = await accounts(6)
    for (const [i, token] of tokens.slice(0, 5).entries()) expect((await verify(token, phoneOf(i + 1))).code).toBe(200)
    expect((await verify(tokens[0]!, phoneOf(1))).code).toBe(200)
    expect((await verify(tokens[5]!, phoneOf(6))).msg).toBe(NOT_VERIFIED)
    expect((await verify(tokens[0]!, phoneOf(1), validIds[1])).code).toBe(200)
    expect((await verify(tokens[5]!, phoneOf(6))).code).toBe(200)
    expect(await server.get('/api/user/card_id', tokens[0])).toMatchObject({ data: { userCardId: '1101**********4477' } })
  })

  it('keeps to the limit when many accounts verify one number at once', async () => {
    server = await testServer()
    const tokens = await accounts(9)
    const answers = await Promise.all(tokens.map((token, i) => verify(token, phoneOf(i + 1))))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg === NOT_VERIFIED)).toHaveLength(4)
    expect(await server.db.selectFrom('real_names').select('user_uuid').execute()).toHaveLength(5)
  })

  it.each([1, 2])('takes the limit from its setting: %i account(s)', async (limit) => {
    server = await testServer({ config: { accountsPerIdCard: limit } })
    const tokens = await accounts(limit + 1)
    for (const [i, token] of tokens.slice(0, limit).entries()) expect((await verify(token, phoneOf(i + 1))).code).toBe(200)
    expect((await verify(tokens[limit]!, phoneOf(limit + 1))).msg).toBe(NOT_VERIFIED)
    // another number is not held back by this one's count
    expect((await verify(tokens[limit]!, phoneOf(limit + 1), validIds[2])).code).toBe(200)
  })

  it('keeps the real names verified before one number could verify several accounts', async () => {
    const database = await openTestDatabase()
    try {
      const { db } = database
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '088'))
      expect((await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()).error).toBeUndefined()
      const user = (uuid: string, phone: string) => ({
        uuid,
        phone,
        account_id: uuid,
        nick_name: '',
        avatar_url: '',
        agreed_at: '',
        created_at: '',
      })
      await db
        .insertInto('users')
        .values([user('u1', '13800000001'), user('u2', '13800000002')])
        .execute()
      const verified = { user_uuid: 'u1', id_card_hash: 'hash', id_card_masked: '1101**********002X', verified_at: '2025-01-01T00:00:00.000Z' }
      await db.insertInto('real_names').values(verified).execute()
      await migrateToLatest(db)
      expect(await db.selectFrom('real_names').selectAll().execute()).toEqual([verified])
      expect(await claimRealName(db, { ...verified, user_uuid: 'u2' }, '张三', 2)).toBe(true)
      expect(await claimRealName(db, { ...verified, user_uuid: 'u2' }, '张三', 1)).toBe(true)
    } finally {
      await database.drop()
    }
  })
})
