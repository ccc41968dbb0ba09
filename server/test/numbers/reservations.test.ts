import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stockCity } from '../../src/services/numbers/stock.js'
import { smsText } from '../../src/services/sms/messages.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { BEIJING, SOLD_OUT, firstBatch, validIds, verifiedUser } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

const reserve = (token: string, region = SOLD_OUT) =>
  server.post('/api/app/create', { province_id: region.province, area_id: region.city, phone: '13800000001', name: '张三' }, token)

describe('reservations', () => {
  it('keeps one reservation per user, shown with its region, and cancelling removes it', async () => {
    const token = await server.login('13800000001')
    expect(await server.get('/api/app/detail', token)).toMatchObject({ code: 200, data: null })
    expect(await reserve(token)).toMatchObject({ code: 200 })
    const detail = await server.get<{ id: string }>('/api/app/detail', token)
    expect(detail.data).toMatchObject({
      status: 0,
      province: '河北省',
      province_id: '130000',
      area: '保定市',
      area_id: '130600',
      created_at: '2025-03-01 16:00:00',
    })
    expect(await reserve(token, { province: '130000', city: '130700' })).toMatchObject({ msg: '您已有一个预约，取消后可以预约其他地区' })

    const stranger = await server.login('13800000002')
    expect(await server.get(`/api/app/cancel?id=${detail.data.id}`, stranger)).toMatchObject({ code: 404 })
    expect(await server.get(`/api/app/cancel?id=${detail.data.id}`, token)).toMatchObject({ code: 200 })
    expect(await server.get('/api/app/detail', token)).toMatchObject({ data: null })
  })

  it.each([
    ['a city with free numbers', BEIJING, '该地区号码充足，请直接选择号码'],
    ['a city of another province', { province: '110000', city: '130600' }, '请选择归属地'],
  ])('refuses %s', async (_case, region, message) => {
    const token = await server.login('13800000001')
    expect(await reserve(token, region)).toMatchObject({ code: 403, msg: message })
  })

  it('stocking a city adds its numbers, moves its reservations to stocked and tells each user by SMS', async () => {
    const waiting = await server.login('13800000001')
    const elsewhere = await server.login('13800000002')
    await reserve(waiting)
    await reserve(elsewhere, { province: '130000', city: '130700' })
    const sent: [string, string][] = []
    const result = await stockCity(server.db, { send: async (phone, message) => void sent.push([phone, smsText(message)]) }, SOLD_OUT.city, 3)
    expect(result).toEqual({ added: 3, notified: 1, undelivered: 0 })
    expect(sent).toEqual([['13800000001', '您预约的保定市固定保护号已到号，请打开Vexano，在"AX业务功能"中点击"马上开通"完成申请。']])
    expect(await server.get('/api/app/detail', waiting)).toMatchObject({ data: { status: 1 } })
    expect(await server.get('/api/app/detail', elsewhere)).toMatchObject({ data: { status: 0 } })
    expect(await firstBatch(server, waiting, SOLD_OUT.city)).toEqual(['17113060001', '17113060002', '17113060003'])

    // stocking again adds further numbers and tells nobody twice
    expect(await stockCity(server.db, { send: async () => undefined }, SOLD_OUT.city, 2)).toEqual({ added: 2, notified: 0, undelivered: 0 })
  })

  it('a paid order of a stocked region ends the reservation', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    await reserve(token)
    await stockCity(server.db, { send: async () => undefined }, SOLD_OUT.city, 1)
    const [number = ''] = await firstBatch(server, token, SOLD_OUT.city)
    const order = await server.post<{ order_id: string }>(
      '/api/business/create',
      { type: '1', area: SOLD_OUT.city, set_meal_id: '101', phone_number: number },
      token,
    )
    const sheet = (await server.post<{ pay_result: Record<string, unknown> }>('/api/app_wxpay', { order_id: order.data.order_id }, token)).data
    await server.app.inject({ method: 'POST', url: '/api/pay/notify', payload: sheet.pay_result })
    expect(await server.get('/api/app/detail', token)).toMatchObject({ data: null })
  })
})

describe('regions', () => {
  it('answers the provinces, and a province with its cities', async () => {
    const token = await server.login('13800000001')
    const provinces = await server.get<{ code: string; name: string }[]>('/api/business/get_province?code=', token)
    expect(provinces.data[0]).toEqual({ code: '110000', name: '北京市' })
    const hebei = await server.get<{ children: { code: string }[] }[]>('/api/business/get_province?code=130000', token)
    expect(hebei.data[0]?.children.map((city) => city.code)).toContain('130600')
  })

  it('answers the random-number cities with their phone codes, and sets the account city from the table', async () => {
    const token = await server.login('13800000001')
    expect(await server.get('/api/mine/city_detail', token)).toMatchObject({
      data: { province_code: '110000', province_cn: '北京市', city_code: '110100', phone_code: '010', phone_code_cn: '北京市' },
    })
    const jiangsu = await server.get<{ children: { code: string; phone_code: string }[] }>('/api/mine/area_list?code=320000', token)
    expect(jiangsu.data.children[0]).toEqual({ code: '320100', name: '南京市', phone_code: '025' })
    expect(await server.post('/api/mine/set_city', { city_code: '320100', phone_code: '999', city: '伪造' }, token)).toMatchObject({
      code: 200,
      msg: '设置成功',
    })
    expect(await server.get('/api/mine/city_detail', token)).toMatchObject({
      data: { city_code: '320100', phone_code: '025', phone_code_cn: '南京市' },
    })
    expect(await server.post('/api/mine/set_city', { city_code: '130600' }, token)).toMatchObject({ code: 403 })
  })
})
