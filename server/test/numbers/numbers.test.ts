import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AX_GIFT_MINUTES } from '@vexano/contract'
import { testServer, type TestServer } from '../support/test-server.js'
import { balanceOf } from '../wallet/support.js'
import { BEIJING, axOrder, firstBatch, notify, payResult, validIds, verifiedUser } from './support.js'
import { profileOf } from '../support/fixtures.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

const MINUTE = 60 * 1000
const create = (token: string, form: Record<string, string>) => server.post<{ order_id: string }>('/api/business/create', form, token)

describe('batches of free numbers', () => {
  it('offers up to 6 numbers of the city, a different batch each time, wrapping round', async () => {
    const token = await server.login('13800000001')
    const first = await firstBatch(server, token)
    const second = await firstBatch(server, token)
    expect(first).toHaveLength(6)
    expect(second).toHaveLength(6)
    expect(second).not.toEqual(first)
    expect(new Set([...first, ...second]).size).toBe(10)
    expect([...first, ...second].every((number) => number.startsWith('1700001'))).toBe(true)
  })

  it.each([
    ['a sold-out city', { city: '130600', province: '130000' }],
    ['no city', { city: '', province: '' }],
  ])('answers an empty batch for %s', async (_case, region) => {
    const token = await server.login('13800000001')
    const answer = await server.post('/api/business/phone', { page: '1', limit: '6', type: '1', ...region }, token)
    expect(answer).toMatchObject({ code: 200, data: [] })
  })

  it("never offers a number another user's open order holds, and offers it again once the hold lapses", async () => {
    const holder = await verifiedUser(server, '13800000001', validIds[0])
    const other = await server.login('13800000002')
    const [number = ''] = await firstBatch(server, holder)
    await axOrder(server, holder, number)
    const seen = [...(await firstBatch(server, other)), ...(await firstBatch(server, other))]
    expect(seen).not.toContain(number)
    expect(await firstBatch(server, holder).then(async (a) => [...a, ...(await firstBatch(server, holder))])).toContain(number)

    server.advance(15 * MINUTE)
    const later = [...(await firstBatch(server, other)), ...(await firstBatch(server, other))]
    expect(later).toContain(number)
  })
})

describe('holds of AX orders', () => {
  it.each([
    ['held by another user', 14 * MINUTE, '该号码已被占用，请重新选择号码'],
    ['whose hold lapsed', 15 * MINUTE, null],
  ])('a number %s', async (_case, after, refusal) => {
    const first = await verifiedUser(server, '13800000001', validIds[0])
    const second = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, first)
    await axOrder(server, first, number)
    server.advance(after)
    const answer = await create(second, { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: number })
    if (refusal === null) expect(answer.code).toBe(200)
    else expect(answer).toMatchObject({ code: 403, msg: refusal })
  })

  it('gives a number to one of two users ordering it at once', async () => {
    const first = await verifiedUser(server, '13800000001', validIds[0])
    const second = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, first)
    const form = { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: number }
    const answers = await Promise.all([create(first, form), create(second, form)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 403])
  })

  it("refuses a number bound to someone else's contract", async () => {
    const first = await verifiedUser(server, '13800000001', validIds[0])
    const second = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, first)
    await notify(server, await payResult(server, first, await axOrder(server, first, number)))
    expect(await create(second, { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: number })).toMatchObject({
      code: 403,
      msg: '该号码已被占用，请重新选择号码',
    })
  })

  it("a later order of the same user gives back the earlier order's number", async () => {
    const first = await verifiedUser(server, '13800000001', validIds[0])
    const second = await verifiedUser(server, '13800000002', validIds[1])
    const [one = '', two = ''] = await firstBatch(server, first)
    const earlier = await axOrder(server, first, one)
    await axOrder(server, first, two)
    expect((await create(second, { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: one })).code).toBe(200)
    expect((await server.post('/api/app_wxpay', { order_id: earlier }, first)).msg).toBe('号码保留已超过15分钟，请重新选择号码')
  })

  it('a second confirm of the same number moves the hold to the new order', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    await axOrder(server, token, number)
    const again = await axOrder(server, token, number)
    expect(await notify(server, await payResult(server, token, again))).toMatchObject({ code: 200 })
    expect((await profileOf(server, token)).ax_phone).toBe(number)
  })
})

describe('orders', () => {
  it('prices every order from its set meal, never from the request', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const answer = await create(token, { type: '1', area: BEIJING.city, set_meal_id: '102', phone_number: number, amount: '0.01' })
    const sheet = await payResult(server, token, answer.data.order_id)
    expect(sheet.total_fee).toBe(36_000)
  })

  it('answers the set meals with amounts in yuan and the free AXB one as the number 0', async () => {
    const token = await server.login('13800000001')
    const ax = await server.get<{ id: number; amount: number; end_at: number }[]>('/api/business/get_set_meal?type=1', token)
    expect(ax.data[0]).toMatchObject({ id: 101, title: '6个月合约', amount: 180, end_at: 6 })
    const axb = await server.get<{ id: number; amount: number }[]>('/api/business/get_set_meal?type=2', token)
    expect(axb.data.map((meal) => meal.amount)).toEqual([0, 50, 100, 200])
  })

  it.each([
    ['AX without a set meal', { type: '1', phone_number: 'FIRST' }, '请选择合约类型'],
    ['AX with an AXB set meal', { type: '1', phone_number: 'FIRST', set_meal_id: '201' }, '请选择合约类型'],
    ['AX without a number', { type: '1', set_meal_id: '101' }, '请选择号码'],
    ['AX of an unknown number', { type: '1', set_meal_id: '101', phone_number: '17099999999' }, '该号码不存在，请重新选择号码'],
    ['AX of another region', { type: '1', set_meal_id: '101', phone_number: 'FIRST', area: '310100' }, '号码与所选归属地不符，请重新选择号码'],
    ['AXB of an unknown number area', { type: '2', set_meal_id: '200', phone_code: '0000' }, '请先设置AXB号码归属地'],
    ['AXB with an AX set meal', { type: '2', set_meal_id: '101', phone_code: '010' }, '请选择预存金额'],
    ['SR without AX or AXB', { type: '3' }, '请先开通固定保护号或随机保护号，再开通录音服务'],
  ])('refuses %s', async (_case, form, message) => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [first = ''] = await firstBatch(server, token)
    const filled = Object.fromEntries(Object.entries(form).map(([key, value]) => [key, value === 'FIRST' ? first : value]))
    expect(await create(token, filled)).toMatchObject({ code: 403, msg: message })
  })

  it('refuses an application before the real name is verified', async () => {
    const token = await server.login('13800000001')
    expect(await create(token, { type: '2', set_meal_id: '200', phone_code: '010' })).toMatchObject({ msg: '请先完善实名信息' })
  })

  it('settles a free AXB set meal at once, records its number area, and opens the recording service asked for', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const answer = await create(token, { type: '2', set_meal_id: '200', phone_code: '021', phone_code_cn: '伪造', is_sound: 'true' })
    expect(answer.code).toBe(200)
    const profile = await profileOf(server, token)
    expect(profile.set_meals.map((meal) => [meal.type, meal.status])).toEqual([
      [2, 1],
      [3, 1],
    ])
    const order = await server.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'paid', phone_code: '021', phone_code_cn: '上海市', amount_fen: 0 })
    expect((await server.post('/api/app_wxpay', { order_id: answer.data.order_id }, token)).msg).toBe('订单已支付，请勿重复支付')
    expect(await create(token, { type: '2', set_meal_id: '200', phone_code: '021' })).toMatchObject({ msg: '已经开通过服务,无需重复开通' })
  })

  it.each([
    { sound: '1', types: [1, 3] },
    { sound: 'true', types: [1, 3] },
    { sound: 'false', types: [1] },
  ])('opens the recording service with an AX bought with is_sound $sound: $types', async ({ sound, types }) => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = (await create(token, { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: number, is_sound: sound })).data
      .order_id
    await notify(server, await payResult(server, token, orderId))
    expect((await profileOf(server, token)).set_meals.map((meal) => [meal.type, meal.status])).toEqual(types.map((type) => [type, 1]))
  })

  it('opens the recording service at once for a holder of AX, once', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = (await create(token, { type: '1', area: BEIJING.city, set_meal_id: '101', phone_number: number, is_sound: 'false' })).data
      .order_id
    await notify(server, await payResult(server, token, orderId))
    expect((await profileOf(server, token)).set_meals.map((meal) => meal.type)).toEqual([1])
    expect((await create(token, { type: '3' })).code).toBe(200)
    expect((await profileOf(server, token)).set_meals.map((meal) => meal.type)).toEqual([1, 3])
    expect(await create(token, { type: '3' })).toMatchObject({ code: 403, msg: '录音服务已开通，无需重复开通' })
  })
})

describe('the free call credit', () => {
  it('is granted once, to a holder of AX, and shows in reward_phone_min', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    expect(await server.get('/api/reward/money', token)).toMatchObject({ code: 403, msg: '开通固定保护号后才能领取' })
    const [number = ''] = await firstBatch(server, token)
    await notify(server, await payResult(server, token, await axOrder(server, token, number)))
    expect(await server.get('/api/reward/money', token)).toMatchObject({ code: 200 })
    expect(await server.get('/api/reward/money', token)).toMatchObject({ code: 403, msg: '您已领取过该礼包' })
    expect((await profileOf(server, token)).reward_phone_min).toBe(100)
  })

  it('grants the minutes its screen names, and no money: the balances and the ledger stay as the payment left them', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    await notify(server, await payResult(server, token, await axOrder(server, token, number)))
    const before = { balance: await balanceOf(server, token), entries: await server.db.selectFrom('ledger_entries').selectAll().execute() }
    await server.get('/api/reward/money', token)
    expect((await profileOf(server, token)).reward_phone_min).toBe(AX_GIFT_MINUTES)
    expect(await balanceOf(server, token)).toEqual(before.balance)
    expect(before.balance.phone_amount).toBe('0.00')
    expect(await server.db.selectFrom('ledger_entries').selectAll().execute()).toEqual(before.entries)
  })
})
