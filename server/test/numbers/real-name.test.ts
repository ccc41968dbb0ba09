import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Profile } from '@vexano/contract'
import { idCardFault, maskIdCard, nameFault } from '../../src/services/numbers/id-card.js'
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

describe('real-name information', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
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
  })

  it('refuses a number another account is verified with, and lets the owner verify again', async () => {
    const owner = await server.login('13800000001')
    const other = await server.login('13800000002')
    expect((await verify(owner, {})).code).toBe(200)
    expect(await verify(other, { phone: '13800000002' })).toMatchObject({ code: 403, msg: '该身份证已被其他账号认证' })
    expect((await verify(owner, { name: '张三丰' })).code).toBe(200)
  })
})
