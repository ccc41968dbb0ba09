import { Code, type AxbCity, type Profile } from '@vexano/contract'
import { Migrator } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { migrateToLatest, migrations } from '../src/db/engine/migrate.js'
import { validIds, verifiedUser } from './numbers/support.js'
import { holdService, uuidOf } from './support/fixtures.js'
import { openTestDatabase } from './support/test-database.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

/** Random protection numbers, held without a city ever being set. */
const holdRandomNumbers = async (phone: string) => holdService(server.db, await uuidOf(server, phone), 2)

const cityOfNumber = async (number: string) =>
  (await server.db.selectFrom('protection_numbers').select('city_code').where('number', '=', number).executeTakeFirstOrThrow()).city_code

const storedCity = async (phone: string) =>
  (await server.db.selectFrom('users').select('city_code').where('phone', '=', phone).executeTakeFirstOrThrow()).city_code

describe('the AXB city an account holds without choosing one', () => {
  it.each([
    ['13800138000', 'its own city, a municipality', '110000', '北京市', '110100', '北京市'],
    ['13000941234', 'its own city, not the capital', '210000', '辽宁省', '210200', '大连市'],
    ['13912345678', 'the capital where its city (常州) has no pool', '320000', '江苏省', '320100', '南京市'],
    ['13000951234', 'the capital of an autonomous region the data shortens (内蒙古包头市)', '150000', '内蒙古自治区', '150100', '呼和浩特市'],
    ['13307221234', 'the capital where the city (仙桃) is none of the table', '420000', '湖北省', '420100', '武汉市'],
    ['19912345678', 'the first city with a pool for a prefix of unknown area', '110000', '北京市', '110100', '北京市'],
  ])('%s gets %s', async (phone, _case, provinceCode, provinceName, cityCode, cityName) => {
    server = await testServer()
    const token = await server.login(phone)
    const detail = await server.get<AxbCity>('/api/mine/city_detail', token)
    expect(detail.data).toMatchObject({ province_code: provinceCode, province_cn: provinceName, city_code: cityCode, phone_code_cn: cityName })
    expect(detail.data.phone_code).not.toBe('')

    await holdRandomNumbers(phone)
    const bound = await server.get<{ telX: string }>(`/api/phone/bind_phone?type=2&callback=2&b_phone=13700000000&is_sound=0&service=2`, token)
    expect(bound.code).toBe(Code.ok)
    expect(await cityOfNumber(bound.data.telX)).toBe(cityCode)
    // the default is worked out, never stored: a later pool in the home city takes over
    expect(await storedCity(phone)).toBe('')
  })

  it('keeps a city chosen by hand while it has a pool, then falls back to the default', async () => {
    server = await testServer()
    const token = await server.login('13912345678')
    expect((await server.post('/api/mine/set_city', { city_code: '320500', phone_code: '0512', city: '苏州市' }, token)).code).toBe(Code.ok)
    expect((await server.get<AxbCity>('/api/mine/city_detail', token)).data.city_code).toBe('320500')
    await server.db.updateTable('areas').set({ phone_code: null }).where('code', '=', '320500').execute()
    expect((await server.get<AxbCity>('/api/mine/city_detail', token)).data.city_code).toBe('320100')
  })

  it('leads to the call settings when the city has no free number', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    await holdRandomNumbers('13800138000')
    await server.db.deleteFrom('protection_numbers').where('city_code', '=', '110100').where('service_type', '=', 2).execute()
    const answer = await server.get('/api/phone/bind_phone?type=2&callback=2&b_phone=13700000000&is_sound=0&service=2', token)
    expect(answer).toMatchObject({ code: Code.toCallSettings, msg: '当前城市暂无可用的随机保护号，请稍后再试' })
  })
})

describe('the city of an AXB order', () => {
  it.each([
    { case: 'another city than the default becomes the account’s', chosen: undefined, order: '0512', stored: '320500', shown: '320500' },
    { case: 'the default city stays a default', chosen: undefined, order: '010', stored: '', shown: '110100' },
    { case: 'a city chosen by hand meanwhile stays', chosen: '310100', order: '0512', stored: '310100', shown: '310100' },
  ])('$case', async ({ chosen, order, stored, shown }) => {
    server = await testServer()
    const phone = '13800138000'
    const token = await verifiedUser(server, phone, validIds[0])
    if (chosen) await server.db.updateTable('users').set({ province_code: '310000', city_code: chosen }).where('phone', '=', phone).execute()
    const created = await server.post('/api/business/create', { type: '2', set_meal_id: '200', phone_code: order }, token)
    expect(created.code).toBe(Code.ok)
    expect(await storedCity(phone)).toBe(stored)
    expect((await server.get<AxbCity>('/api/mine/city_detail', token)).data.city_code).toBe(shown)
  })
})

describe('the call defaults of an account', () => {
  it('start unset for a new account: no outgoing line and no recording choice', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const profile = await server.get<Profile>('/api/user/info', token)
    expect(profile.data).toMatchObject({ default_phone: 0, default_sound: null, default_qrcode: 0 })
    await server.get('/api/phone/default_set?type=1&default=3&service=3', token)
    await server.get('/api/phone/default_set?type=2&default=0&service=0', token)
    expect((await server.get<Profile>('/api/user/info', token)).data).toMatchObject({ default_phone: 3, default_sound: 0 })
  })

  it('are kept for an account made before they could be unset', async () => {
    const database = await openTestDatabase()
    try {
      const { db } = database
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '080'))
      const migrated = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()
      expect(migrated.error).toBeUndefined()
      await db
        .insertInto('users')
        .values({ uuid: 'u1', phone: '13800138000', account_id: '10000001', nick_name: 'a', avatar_url: '', agreed_at: '', created_at: '' })
        .execute()
      await db.updateTable('users').set({ default_phone: 2, default_sound: 1 }).execute()
      await db
        .insertInto('users')
        .values({ uuid: 'u2', phone: '13800138001', account_id: '10000002', nick_name: 'b', avatar_url: '', agreed_at: '', created_at: '' })
        .execute()
      await migrateToLatest(db)
      const rows = await db.selectFrom('users').select(['uuid', 'default_phone', 'default_sound']).orderBy('uuid').execute()
      expect(rows).toEqual([
        { uuid: 'u1', default_phone: 2, default_sound: 1 },
        { uuid: 'u2', default_phone: 1, default_sound: 0 },
      ])
      await db
        .insertInto('users')
        .values({ uuid: 'u3', phone: '13800138002', account_id: '10000003', nick_name: 'c', avatar_url: '', agreed_at: '', created_at: '' })
        .execute()
      expect(await db.selectFrom('users').select(['default_phone', 'default_sound']).where('uuid', '=', 'u3').executeTakeFirst()).toEqual({
        default_phone: null,
        default_sound: null,
      })
    } finally {
      await database.drop()
    }
  })
})
