import { Code, type AcceptInfo, type Banner, type Paged, type WithdrawalRecord } from '@vexano/contract'
import type { AdminOperationName, AdminRequestOf } from '@vexano/contract/admin'
import { afterEach, describe, expect, it } from 'vitest'
import { openWithdrawal } from '../../src/services/payout/withdrawals.js'
import { isBlockedPlatformWide } from '../../src/services/telephony/platform-blocks.js'
import { uuidOf } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { fund } from '../wallet/support.js'
import { adminCall, lastAudit, signedInOperator, type TestOperator } from './support.js'

let server: TestServer
let operator: TestOperator
afterEach(() => server?.close())

async function start() {
  server = await testServer()
  operator = await signedInOperator(server, 'admin', 'ops')
}

const call = <N extends AdminOperationName>(name: N, input: AdminRequestOf<N>) => adminCall(server, name, input, operator.token)

describe('an operator acting on an account', () => {
  it('finds it by the last digits of the phone, masked, and reveals the number for a reason the log keeps without the number', async () => {
    await start()
    await server.login('13912345678')
    const [found] = (await call('findUsers', { q: '5678' })).data
    expect(found).toMatchObject({ phoneMasked: '139****5678', suspended: false })
    expect(JSON.stringify(found)).not.toContain('13912345678')

    expect((await call('revealPhone', { uuid: found?.uuid ?? '', reason: '用户来电核对身份' })).data).toEqual({ phone: '13912345678' })
    const record = await lastAudit(server)
    expect(record).toMatchObject({
      operator_name: 'ops',
      role: 'admin',
      action: 'revealPhone',
      target_id: found?.uuid,
      reason: '用户来电核对身份',
    })
    expect(JSON.stringify(record)).not.toContain('13912345678')
  })

  it('suspends it: its sessions end and the app refuses its login with a clear text, until it is restored', async () => {
    await start()
    const token = await server.login('13900001111')
    const uuid = await uuidOf(server, '13900001111')
    expect((await call('suspendUser', { uuid, reason: '多次被投诉骚扰' })).code).toBe(Code.ok)
    expect(await lastAudit(server)).toMatchObject({
      action: 'suspendUser',
      before: { suspended: false },
      after: { suspended: true, reason: '多次被投诉骚扰' },
    })

    expect((await server.get('/api/user/info', token)).code).toBe(Code.loginExpired)
    server.advance(61_000)
    await expect(server.login('13900001111')).rejects.toThrow('该账号已被停用，如有疑问请联系客服')
    expect((await call('suspendUser', { uuid, reason: '再次停用' })).msg).toBe('该账号已处于停用状态')

    expect((await call('restoreUser', { uuid })).code).toBe(Code.ok)
    server.advance(61_000)
    expect(await server.login('13900001111')).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('ends all its sessions at once', async () => {
    await start()
    const first = await server.login('13900002222')
    server.advance(61_000)
    const second = await server.login('13900002222')
    const uuid = await uuidOf(server, '13900002222')
    expect((await call('endSessions', { uuid })).data).toEqual({ ended: 2 })
    for (const token of [first, second]) expect((await server.get('/api/user/info', token)).code).toBe(Code.loginExpired)
    expect(await lastAudit(server)).toMatchObject({ action: 'endSessions', after: { ended: 2 } })
  })
})

describe('an operator reviewing withdrawals', () => {
  async function withdrawal(phone: string) {
    const token = await server.login(phone)
    await fund(server, phone, 'allowance', 200_00)
    const row = await openWithdrawal(server.db, {
      userUuid: await uuidOf(server, phone),
      amountFen: 150_00,
      bankCardCn: '6222 **** **** 1234',
      now: server.now(),
    })
    return { token, id: row.id }
  }

  it('settles one as npm run payouts does, once', async () => {
    await start()
    const { id } = await withdrawal('13900003333')
    expect((await call('withdrawals', { status: 'pending' })).data.items).toMatchObject([
      { id, amountFen: 150_00, bankCard: '6222 **** **** 1234' },
    ])
    expect((await call('settleWithdrawal', { id })).code).toBe(Code.ok)
    expect(await lastAudit(server)).toMatchObject({ action: 'settleWithdrawal', before: { status: 'pending' }, after: { status: 'paid' } })
    expect((await call('settleWithdrawal', { id })).msg).toBe('该提现已处理，请刷新后查看')
  })

  it('rejects one with a reason the partner reads, and returns the amount to the allowance balance', async () => {
    await start()
    const { token, id } = await withdrawal('13900004444')
    expect((await call('rejectWithdrawal', { id, reason: '银行卡户名与实名不一致' })).code).toBe(Code.ok)
    const records = await server.get<Paged<WithdrawalRecord>>('/api/partner/withdraw_record?page=1', token)
    expect(records.data.items[0]).toMatchObject({ status: 'rejected', reason: '银行卡户名与实名不一致' })
    const balance = await server.db
      .selectFrom('wallets')
      .select('allowance_fen')
      .where('user_uuid', '=', await uuidOf(server, '13900004444'))
      .executeTakeFirstOrThrow()
    expect(balance.allowance_fen).toBe(200_00)
  })
})

describe('an operator handling a complaint', () => {
  it('marks it handled with a note, and blocks its number platform-wide for the routing to ask', async () => {
    await start()
    const token = await server.login('13900005555')
    await server.post('/api/user/update_complain', { phone: '+86 170-1234-5678', content: '频繁骚扰来电' }, token)
    const [complaint] = (await call('complaints', { state: 'open' })).data.items
    expect(complaint).toMatchObject({ phone: '+86 170-1234-5678', complainantMasked: '139****5555', blocked: false })
    const id = complaint?.id ?? ''

    expect((await call('handleComplaint', { id, note: '已核实并屏蔽' })).code).toBe(Code.ok)
    expect((await call('handleComplaint', { id, note: '再处理一次' })).msg).toBe('该投诉已处理')
    expect((await call('blockNumber', { number: '+8617012345678', reason: '骚扰电话', complaintId: id })).code).toBe(Code.ok)
    expect(await lastAudit(server)).toMatchObject({ action: 'blockNumber', target_id: '17012345678', after: { blocked: true, complaintId: id } })

    for (const asked of ['17012345678', '+86 170 1234 5678', '008617012345678']) expect(await isBlockedPlatformWide(server.db, asked)).toBe(true)
    expect(await isBlockedPlatformWide(server.db, '17012345679')).toBe(false)
    expect((await call('complaints', {})).data.items[0]).toMatchObject({ blocked: true, handledBy: 'ops', note: '已核实并屏蔽' })

    expect((await call('liftBlock', { number: '17012345678', reason: '误判' })).code).toBe(Code.ok)
    expect(await isBlockedPlatformWide(server.db, '17012345678')).toBe(false)
  })
})

describe('an operator stocking numbers', () => {
  it('stocks a sold-out city as npm run numbers -- stock does: its reservations are told by SMS', async () => {
    await start()
    const token = await server.login('13900006666')
    await server.post('/api/app/create', { province_id: '130000', area_id: '130600', phone: '13900006666', name: '张三' }, token)
    const before = (await call('numberPools', {})).data.reservations.find((city) => city.cityCode === '130600')
    expect(before).toMatchObject({ waiting: 1, told: 0 })

    expect((await call('stockNumbers', { cityCode: '130600', service: 'AX', count: 5 })).data).toEqual({ added: 5, notified: 1, undelivered: 0 })
    expect(server.printed.some((line) => line.includes('13900006666') && line.includes('保定'))).toBe(true)
    const after = (await call('numberPools', {})).data
    expect(after.reservations.find((city) => city.cityCode === '130600')).toMatchObject({ waiting: 0, told: 1 })
    expect(after.pools.find((pool) => pool.cityCode === '130600' && pool.service === 'AX')).toMatchObject({ total: 5, free: 5 })
    expect(await lastAudit(server)).toMatchObject({ action: 'stockNumbers', target_id: '130600', after: { service: 'AX', count: 5, added: 5 } })
  })
})

describe('an operator editing content', () => {
  it('saves a banner that the app then shows, in its order', async () => {
    await start()
    const saved = await call('saveBanner', { type: 1, title: '春节特惠', imgUrl: '/icons/banner_qrcode.png', sort: 0 })
    const home = await server.get<Banner[]>('/api/banner?type=1')
    expect(home.data[0]).toEqual({ imgUrl: '/icons/banner_qrcode.png', title: '春节特惠' })
    expect(await lastAudit(server)).toMatchObject({
      action: 'saveBanner',
      target_id: String(saved.data.id),
      before: null,
      after: { title: '春节特惠' },
    })
    // a picture elsewhere is refused: the app shows only this server's
    expect((await call('saveBanner', { type: 1, title: 'x', imgUrl: 'https://elsewhere.example/a.png', sort: 0 })).msg).toBe('图片格式不正确')
  })

  it('uploads a banner picture, encoded anew and served to anybody', async () => {
    await start()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const boundary = 'picture-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const response = await server.app.inject({
      method: 'POST',
      url: '/admin/api/content/banners/picture',
      headers: { authorization: `Bearer ${operator.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const { imgUrl } = response.json<{ data: { imgUrl: string } }>().data
    expect(imgUrl).toMatch(/^\/banners\/[0-9a-f-]{36}\.png$/)
    const picture = await server.app.inject({ method: 'GET', url: imgUrl })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(await lastAudit(server)).toMatchObject({ action: 'uploadBannerPicture', target_id: imgUrl })
  })

  it('saves a text the app then shows, the log keeping both versions', async () => {
    await start()
    const before = (await call('text', { type: 2 })).data
    expect((await call('saveText', { type: 2, typeCn: before.typeCn, description: '<p>新的用户规则</p>' })).code).toBe(Code.ok)
    expect((await server.get<AcceptInfo>('/api/acceptInfo/description?type=2')).data.description).toBe('<p>新的用户规则</p>')
    expect(await lastAudit(server)).toMatchObject({
      action: 'saveText',
      before: { description: before.description },
      after: { description: '<p>新的用户规则</p>' },
    })
  })

  it('makes an edited privacy agreement its next version, which the app asks its users to agree to again', async () => {
    await start()
    const versions = async () => (await server.get<{ service: number; privacy: number }>('/api/acceptInfo/versions')).data
    const before = await versions()
    const text = (await call('text', { type: 27 })).data
    expect((await call('saveText', { type: 27, typeCn: text.typeCn, description: '<p>新的隐私协议</p>' })).code).toBe(Code.ok)
    expect(await versions()).toEqual({ ...before, privacy: before.privacy + 1 })
  })

  it('prices a set meal and sets the allowance rates that later orders and spendings take', async () => {
    await start()
    expect((await call('saveSetMeal', { id: 101, title: '半年合约', amountFen: 168_00 })).code).toBe(Code.ok)
    const meals = (await call('setMeals', {})).data
    expect(meals.find((meal) => meal.id === 101)).toMatchObject({ title: '半年合约', amountFen: 168_00, months: 6 })
    expect(await lastAudit(server)).toMatchObject({
      before: { title: '6个月合约', amountFen: 180_00 },
      after: { title: '半年合约', amountFen: 168_00 },
    })

    expect((await call('saveAllowanceRates', { level1Bp: 1200, level2Bp: 300 })).code).toBe(Code.ok)
    expect((await call('allowanceRates', {})).data).toEqual({ level1Bp: 1200, level2Bp: 300 })
    expect(await lastAudit(server)).toMatchObject({ before: { level1Bp: 1000, level2Bp: 500 }, after: { level1Bp: 1200, level2Bp: 300 } })
  })
})
