import { randomUUID } from 'node:crypto'
import { Code, type CancellationInfo } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY } from '../../src/clock.js'
import { deleteDueAccounts } from '../../src/services/privacy/cancellation.js'
import { freshCode, holdRandomNumbers, ledgerBalanced, ownerWithCode, uuidOf } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { fund } from '../wallet/support.js'

let server: TestServer
afterEach(() => server.close())

const PHONE = '13800138000'
const CONTACT = { name: '李思远', phone: '13911112222' }

const cancellations = () => server.db.selectFrom('account_cancellations').selectAll().execute()

async function cancel(token: string, phone = PHONE) {
  return server.post<{ due_at: string }>('/api/mine/cancel_account', { captcha: await freshCode(server, phone) }, token)
}

/**
 * An account holding every kind of personal information: a verified real name, ID documents
 * with their pictures, an avatar, a nickname, contacts in a group, a call with its recording, a
 * QR code, a welcome message, an e-mail, a partner's bank card, money on its balances and an
 * issued invoice. Answers the values no table may hold once it is deleted.
 */
async function personalAccount(phone: string) {
  const { token, uuid: qrcode } = await ownerWithCode(server, phone)
  const user = await uuidOf(server, phone)
  expect(await server.post('/api/user/verify', { xieyi: '1', name: '欧阳明远', id_card: '110101199003074477', phone }, token)).toMatchObject({
    code: 200,
  })
  const realName = await server.db.selectFrom('real_names').selectAll().where('user_uuid', '=', user).executeTakeFirstOrThrow()
  await server.db
    .updateTable('users')
    .set({ nick_name: '阿明同学', avatar_url: '/uploads/public/avatar.png' })
    .where('uuid', '=', user)
    .execute()
  const uploads = ['public', 'private', 'private'].map((kind) => ({ id: randomUUID(), kind: kind as 'public' | 'private' }))
  for (const upload of uploads) {
    const key = `${upload.kind}/${upload.id}.jpg`
    await server.uploads.put(key, Buffer.from('picture'))
    await server.db
      .insertInto('uploads')
      .values({
        ...upload,
        user_uuid: user,
        content_type: 'image/jpeg',
        extension: 'jpg',
        size: 7,
        storage_key: key,
        created_at: '2025-03-01T08:00:00.000Z',
      })
      .execute()
  }
  await server.db
    .insertInto('identity_documents')
    .values({
      user_uuid: user,
      name: '欧阳明远',
      gender: 1,
      id_number_hash: 'id-number-hash-of-the-user',
      id_number_cn: '1101**********4477',
      valid_until: '2035-01-01',
      front_upload_id: uploads[1]?.id ?? '',
      back_upload_id: uploads[2]?.id ?? '',
      updated_at: '2025-03-01T08:00:00.000Z',
    })
    .execute()
  await server.app.inject({
    method: 'POST',
    url: '/api/user/info_ids_create',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify([CONTACT]),
  })
  expect((await server.post('/api/user/create_group', { name: '羽毛球队友' }, token)).code).toBe(Code.ok)
  expect((await server.post('/api/mine/welcome_content_update', { welcome_content: '您好我是阿明请留言' }, token)).code).toBe(Code.ok)
  await server.db
    .insertInto('account_emails')
    .values({ user_uuid: user, email: 'aming@example.com', updated_at: '2025-03-01T08:00:00.000Z' })
    .execute()
  await server.db
    .insertInto('partner_cards')
    .values({ user_uuid: user, cipher: 'cipher-of-the-card', masked: '6222 **** **** 9876', created_at: '2025-03-01T08:00:00.000Z' })
    .execute()
  await holdRandomNumbers(server, phone)
  await server.get(`/api/phone/bind_phone?${new URLSearchParams({ type: '2', b_phone: CONTACT.phone, service: '2', is_sound: '1' })}`, token)
  const call = await server.db.selectFrom('call_records').selectAll().where('user_uuid', '=', user).executeTakeFirstOrThrow()
  await server.telephony.simulateEnd(call.binding_id, { durationS: 65, recorded: true })
  await fund(server, phone, 'phone', 5000)
  await fund(server, phone, 'allowance', 1200)
  await server.db
    .insertInto('invoices')
    .values({
      id: randomUUID(),
      user_uuid: user,
      user_type: 2,
      receipt_type: 1,
      name: '某某科技有限公司',
      contact: 'aming@example.com',
      amount_fen: 100,
      status: 'issued',
      created_at: '2025-03-01T08:00:00.000Z',
    })
    .execute()
  const recording = await server.db.selectFrom('recordings').select('id').where('user_uuid', '=', user).executeTakeFirstOrThrow()
  return {
    token,
    user,
    uploadKeys: uploads.map((upload) => `${upload.kind}/${upload.id}.jpg`),
    personal: [
      phone,
      user,
      '欧阳明远',
      '阿明同学',
      realName.id_card_hash,
      realName.id_card_masked,
      'id-number-hash-of-the-user',
      ...uploads.map((upload) => upload.id),
      CONTACT.name,
      CONTACT.phone,
      '羽毛球队友',
      '您好我是阿明请留言',
      'aming@example.com',
      'cipher-of-the-card',
      '6222 **** **** 9876',
      qrcode,
      recording.id,
    ],
  }
}

/** Every row of every table, as text. */
async function everyRow(): Promise<{ table: string; row: string }[]> {
  const tables = await server.db.introspection.getTables()
  const rows: { table: string; row: string }[] = []
  for (const { name } of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, whatever its columns
    const all = await (server.db as any).selectFrom(name).selectAll().execute()
    for (const row of all as unknown[]) rows.push({ table: name, row: JSON.stringify(row) })
  }
  return rows
}

describe('what cancelling means', () => {
  it.each([
    { case: 'nothing in the way', setup: async () => undefined, blockers: [] },
    {
      case: 'a withdrawal under review',
      setup: async (user: string) => {
        await server.db
          .insertInto('withdrawals')
          .values({
            id: randomUUID(),
            user_uuid: user,
            amount_fen: 10000,
            balance_fen: 0,
            bank_card_cn: '6222 **** **** 1234',
            status: 'pending',
            created_at: '2025-03-01T08:00:00.000Z',
          })
          .execute()
      },
      blockers: ['您有审核中的津贴提现，到账后才能注销'],
    },
    {
      case: 'an invoice waiting to be issued',
      setup: async (user: string) => {
        await server.db
          .insertInto('invoices')
          .values({
            id: randomUUID(),
            user_uuid: user,
            user_type: 1,
            receipt_type: 1,
            name: '个人',
            contact: 'a@example.com',
            amount_fen: 100,
            created_at: '2025-03-01T08:00:00.000Z',
          })
          .execute()
      },
      blockers: ['您有开票中的发票，开具后才能注销'],
    },
    {
      case: 'a call balance in arrears',
      setup: async (user: string) => {
        await server.db.insertInto('wallets').values({ user_uuid: user, phone_fen: -300, updated_at: '2025-03-01T08:00:00.000Z' }).execute()
      },
      blockers: ['账户已欠费，请先充值补足欠费'],
    },
  ])('with $case: the blockers are named, and the cancellation is refused with the first', async ({ setup, blockers }) => {
    server = await testServer()
    const token = await server.login(PHONE)
    await setup(await uuidOf(server, PHONE))
    const info = await server.get<CancellationInfo>('/api/mine/cancellation', token)
    expect(info.data).toMatchObject({ cooling_off_days: 7, blockers, pending_withdrawals: blockers[0]?.includes('提现') ? 1 : 0 })
    const answer = await cancel(token)
    if (blockers.length === 0) expect(answer.code).toBe(Code.ok)
    else expect(answer).toEqual({ code: Code.refused, msg: blockers[0], data: null })
  })

  it('names the numbers that will be released and the balances that will be returned', async () => {
    server = await testServer()
    const token = await server.login(PHONE)
    await fund(server, PHONE, 'phone', 1234)
    await fund(server, PHONE, 'set_meal', 1000)
    await fund(server, PHONE, 'allowance', 500)
    const number = (await server.db.selectFrom('protection_numbers').select('number').where('service_type', '=', 1).executeTakeFirstOrThrow())
      .number
    await server.db
      .updateTable('protection_numbers')
      .set({ status: 2, user_uuid: await uuidOf(server, PHONE) })
      .where('number', '=', number)
      .execute()
    expect((await server.get<CancellationInfo>('/api/mine/cancellation', token)).data).toEqual({
      cooling_off_days: 7,
      numbers: [number],
      balance: '22.34',
      allowance: '5.00',
      pending_withdrawals: 0,
      pending_invoices: 0,
      blockers: [],
    })
  })
})

describe('a cancellation', () => {
  it('is confirmed by the code of the account’s phone and ends every session at once', async () => {
    server = await testServer()
    const first = await server.login(PHONE)
    server.advance(61_000)
    const second = await server.login(PHONE)
    expect(await server.post('/api/mine/cancel_account', { captcha: '000000' }, first)).toMatchObject({ code: Code.refused })
    expect(await cancellations()).toEqual([])
    const answer = await cancel(first)
    expect(answer).toEqual({ code: Code.ok, msg: '注销申请已提交', data: { due_at: '2025-03-08 16:02:02' } })
    for (const token of [first, second]) expect((await server.get('/api/user/info', token)).code).toBe(Code.loginExpired)
    expect(await cancellations()).toMatchObject([{ state: 'cooling', user_uuid: await uuidOf(server, PHONE) }])
  })

  it('is undone by a login within the cooling-off, and nothing is deleted after it', async () => {
    server = await testServer()
    await cancel(await server.login(PHONE))
    const uuid = await uuidOf(server, PHONE)
    server.advance(6 * DAY)
    const code = await freshCode(server, PHONE)
    const login = await server.post<{ token: string; cancellation_undone?: boolean }>('/api/user/phone_login', {
      phone: PHONE,
      code,
      xieyi: 'true',
    })
    expect(login.data.cancellation_undone).toBe(true)
    server.advance(2 * DAY)
    expect(await deleteDueAccounts(server, server.now())).toBe(0)
    expect(await uuidOf(server, PHONE)).toBe(uuid)
    expect((await server.get('/api/user/info', login.data.token)).code).toBe(Code.ok)
    expect(await cancellations()).toMatchObject([{ state: 'undone', undone_at: expect.any(String) }])
  })

  it('after the cooling-off leaves no table holding the account’s personal information, the kept records under an anonymous id, the ledger balanced', async () => {
    server = await testServer()
    const account = await personalAccount(PHONE)
    const stranger = await server.login('13700137000')
    await server.post('/api/mine/welcome_content_update', { welcome_content: '别人的欢迎语' }, stranger)
    const kept = {
      ledger: (await server.db.selectFrom('ledger_entries').selectAll().where('user_uuid', '=', account.user).execute()).length,
      invoices: (await server.db.selectFrom('invoices').selectAll().where('user_uuid', '=', account.user).execute()).length,
      wallet: await server.db.selectFrom('wallets').selectAll().where('user_uuid', '=', account.user).executeTakeFirstOrThrow(),
    }
    // the call was charged
    expect(kept.wallet.phone_fen).toBeLessThan(5000)
    await cancel(account.token)
    server.advance(7 * DAY - 60_000)
    expect(await deleteDueAccounts(server, server.now())).toBe(0)
    server.advance(2 * 60_000)
    expect(await deleteDueAccounts(server, server.now())).toBe(1)

    const left = (await everyRow()).filter(({ row }) => account.personal.some((value) => row.includes(value)))
    expect(left).toEqual([])
    for (const key of account.uploadKeys) expect(await server.uploads.get(key)).toBeUndefined()
    const [cancellation] = await cancellations()
    expect(cancellation).toMatchObject({ state: 'deleted', return_fen: kept.wallet.phone_fen + 1200, deleted_at: expect.any(String) })
    const anonymous = cancellation?.user_uuid ?? ''
    const ledger = await server.db.selectFrom('ledger_entries').selectAll().where('user_uuid', '=', anonymous).execute()
    expect(ledger).toHaveLength(kept.ledger + 2)
    expect(ledger.filter((row) => row.kind === 'cancellation_return').map((row) => [row.account, row.amount_fen])).toEqual(
      expect.arrayContaining([
        ['phone', -kept.wallet.phone_fen],
        ['allowance', -1200],
      ]),
    )
    expect(await server.db.selectFrom('invoices').selectAll().where('user_uuid', '=', anonymous).execute()).toHaveLength(kept.invoices)
    expect(await server.db.selectFrom('wallets').selectAll().where('user_uuid', '=', anonymous).executeTakeFirstOrThrow()).toMatchObject({
      phone_fen: 0,
      allowance_fen: 0,
    })
    expect(await ledgerBalanced(server.db)).toBe(true)
    expect((await server.get('/api/mine/welcome_content', stranger)).data).toBe('别人的欢迎语')

    // the phone registers anew, as a stranger would
    await server.login(PHONE)
    expect(await uuidOf(server, PHONE)).not.toBe(account.user)
  })

  it('whose cooling-off has ended is carried out by the next login before any purge, which then registers the phone anew', async () => {
    server = await testServer()
    await cancel(await server.login(PHONE))
    const uuid = await uuidOf(server, PHONE)
    server.advance(8 * DAY)
    const code = await freshCode(server, PHONE)
    const login = await server.post<{ token: string; cancellation_undone?: boolean }>('/api/user/phone_login', {
      phone: PHONE,
      code,
      xieyi: 'true',
    })
    expect(login).toMatchObject({ code: Code.ok, data: { token: expect.any(String) } })
    expect(login.data.cancellation_undone).toBeUndefined()
    expect(await uuidOf(server, PHONE)).not.toBe(uuid)
    expect(await cancellations()).toMatchObject([{ state: 'deleted' }])
  })
})
