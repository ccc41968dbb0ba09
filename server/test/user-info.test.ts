/*
 * Checks what a logged-in user reads about themselves and that nothing of another user shows
 * through. Logging in with a phone number yields the token and gives the tests a user, whose uuid
 * is then looked up to write services, settings and do-not-disturb rows straight into the
 * database. The routes are then called with a token, and the answers are compared with those rows.
 * Several tests put differing data under a second user, so that a mix-up would be visible.
 */
import { Code, type DisturbInfo, type Profile } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { uuidOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

/**
 * The type catches a misspelt name but not a missing one; the comparison of keys in the first test
 * covers both.
 */
const profileFields: (keyof Profile)[] = [
  'uuid',
  'phone',
  'phone_cn',
  'nickName',
  'avatarUrl',
  'gender',
  'name',
  'is_verify',
  'account_id',
  'set_meals',
  'province_code',
  'city_code',
  'default_phone',
  'default_sound',
  'default_qrcode',
  'ax_phone',
  'ax_phone_started_at',
  'ax_phone_end_at',
  'is_subscribe',
  'reward_phone_min',
  'bank_card',
  'bank_card_cn',
  'identity',
  'set_password',
  'email_cn',
  'disturb_status',
]

describe('userInfo', () => {
  it('answers every profile field of a new user, empty where nothing is known', async () => {
    server = await testServer()
    const answer = await server.get<Profile>('/api/user/info', await server.login('13800138000'))
    // Compares sorted names, so a missing field fails as much as an additional one. The constant
    // is copied first because sort changes its array.
    expect(Object.keys(answer.data).sort()).toEqual([...profileFields].sort())
    // Derived values come from the phone: the masked form hides the middle four digits, and the
    // nickname ends in the last four, 8000.
    expect(answer.data).toMatchObject({
      phone: '13800138000',
      phone_cn: '138****8000',
      nickName: '用户8000',
      avatarUrl: '/icons/avatar.png',
      is_verify: false,
      set_meals: [],
      ax_phone: '',
      bank_card_cn: '',
      identity: 0,
      set_password: false,
    })
    // Eight digits, the first of them not zero.
    expect(answer.data.account_id).toMatch(/^[1-9]\d{7}$/)
  })

  it('lists the services the user holds as {type, status, type_cn, status_cn}, with the fixed number', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const user_uuid = await uuidOf(server, '13800138000')
    // Columns shared by both rows. The second row overrides the creation time, so the two differ
    // in age.
    const held = { user_uuid, started_at: '2025-01-01', end_at: '2026-01-01', created_at: '2025-01-01T00:00:00.000Z' }
    await server.db
      .insertInto('user_services')
      .values([
        { ...held, id: 's1', type: 1, status: 1, set_meal_id: 102, number: '17000010101' },
        { ...held, id: 's2', type: 3, status: 3, set_meal_id: 301, number: null, created_at: '2025-01-02T00:00:00.000Z' },
      ])
      .execute()
    const profile = (await server.get<Profile>('/api/user/info', token)).data
    // Matched exactly, so no other column of a service, such as its id or number, may appear in
    // the list.
    expect(profile.set_meals).toEqual([
      { type: 1, status: 1, type_cn: '固定保护号', status_cn: '使用中' },
      { type: 3, status: 3, type_cn: '录音服务', status_cn: '已到期' },
    ])
    // Number and dates come from the service of type 1; the other one has no number.
    expect(profile).toMatchObject({ ax_phone: '17000010101', ax_phone_started_at: '2025-01-01', ax_phone_end_at: '2026-01-01', is_subscribe: 1 })
  })

  it('shows the user’s own QR line, e-mail and do-not-disturb switch beside several services, each service once', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    // The login is needed for its effect: it creates the second user, whose uuid is looked up
    // below.
    await server.login('13900139000')
    const own = await uuidOf(server, '13800138000')
    const other = await uuidOf(server, '13900139000')
    const held = { started_at: '2025-01-01', end_at: '2026-01-01', set_meal_id: 200, number: null }
    // Two services for the owner and one for the other user. Type 3 occurs under both, so a lookup
    // that forgot the owner would list it twice.
    await server.db
      .insertInto('user_services')
      .values([
        { ...held, id: 's1', user_uuid: own, type: 2, status: 1, created_at: '2025-01-01T00:00:00.000Z' },
        { ...held, id: 's2', user_uuid: own, type: 3, status: 1, created_at: '2025-01-02T00:00:00.000Z' },
        { ...held, id: 's3', user_uuid: other, type: 3, status: 1, created_at: '2025-01-03T00:00:00.000Z' },
      ])
      .execute()
    await server.db.insertInto('call_settings').values({ user_uuid: own, default_qrcode: 2 }).execute()
    // The two users get different lines, 2 and 3, so the answer shows whose row was read.
    await server.db.insertInto('call_settings').values({ user_uuid: other, default_qrcode: 3 }).execute()
    // The other user alone has an e-mail address, so the owner's must come out empty.
    await server.db.insertInto('account_emails').values({ user_uuid: other, email: 'other@example.com', updated_at: '2025-01-01' }).execute()
    await server.db
      .insertInto('disturb_modes')
      .values({ user_uuid: own, status: 1, started_at: '2025-3-1 22:00', end_at: '2025-3-2 07:00', quickly_lock: 0 })
      .execute()
    const profile = (await server.get<Profile>('/api/user/info', token)).data
    // Settings and do-not-disturb are read beside two services, and that must neither repeat a
    // service nor drop one.
    expect(profile.set_meals.map((meal) => meal.type)).toEqual([2, 3])
    expect(profile).toMatchObject({ default_qrcode: 2, email_cn: '', disturb_status: 1 })
  })
})

describe('one user cannot reach another user’s data', () => {
  it('answers the token owner’s profile whatever id the request names', async () => {
    server = await testServer()
    const alice = await server.login('13800138000')
    await server.login('13900139000')
    const bobUuid = await uuidOf(server, '13900139000')
    // Names the other user in two parameters at once; the token alone must decide whose profile is
    // answered.
    const answer = await server.get<Profile>(`/api/user/info?uuid=${bobUuid}&user_id=${bobUuid}`, alice)
    expect(answer.data.phone).toBe('13800138000')
  })

  it('answers the token owner’s do-not-disturb record only', async () => {
    server = await testServer()
    const alice = await server.login('13800138000')
    const bob = await server.login('13900139000')
    // The record belongs to the second user; the first has none.
    await server.db
      .insertInto('disturb_modes')
      .values({
        user_uuid: await uuidOf(server, '13900139000'),
        status: 1,
        started_at: '2025-3-1 22:00',
        end_at: '2025-3-2 07:00',
        quickly_lock: 0,
      })
      .execute()
    // Without a record of their own, a user gets the switched-off values and not an error.
    expect((await server.get<DisturbInfo>('/api/disturb_mode/detail', alice)).data).toEqual({
      status: 0,
      started_at: '',
      end_at: '',
      quickly_lock: 0,
    })
    // Reading it as its owner proves that the row is there, so the empty answer above is not due
    // to a failed insert.
    expect((await server.get<DisturbInfo>('/api/disturb_mode/detail', bob)).data).toMatchObject({ status: 1, started_at: '2025-3-1 22:00' })
  })

  it('does not send a confirmation code to another user’s phone', async () => {
    server = await testServer()
    const alice = await server.login('13800138000')
    // Registers the number, so the phone in the request below belongs to an existing account that
    // is not the sender's.
    await server.login('13900139000')
    const answer = await server.post('/api/partner/send_sms', { phone: '13900139000' }, alice)
    expect(answer.code).toBe(Code.refused)
  })
})
