import { Code, type BonusRecord, type BonusStat, type InviteImage, type PartnerHome, type PromotedUser, type UserStat } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dayToSettle, settleAllowanceDay } from '../../src/services/allowances/settlement.js'
import { decryptCard } from '../../src/services/partner/bank-card.js'
import { cardPng } from '../../src/services/qrcode/pictures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { freshCode, holdService, uuidOf } from '../support/fixtures.js'
import { payRecharge } from '../wallet/support.js'
import { notify } from '../numbers/support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const A = '13800000001'
const B = '13800000002'
const C = '13800000003'
const D = '13800000004'
const CARD = '6222020200112233446'

const holdSetMeal = async (phone: string, type = 1) => holdService(server.db, await uuidOf(server, phone), type)

async function certify(token: string, phone: string, fields: Record<string, string> = {}) {
  // the login's code went out a moment ago
  server.advance(61_000)
  const captcha = fields.captcha ?? (await server.sendCode(phone))
  return server.post('/api/partner/certification', { xieyi: '1', bank_card: CARD, phone, captcha, ...fields }, token)
}

const invite = (token: string, inviterPhone: string) =>
  uuidOf(server, inviterPhone).then((uuid) => server.post('/api/partner/invite', { invite_uuid: uuid, invite_type: '1' }, token))

describe('invitation links', () => {
  it.each([
    { name: 'oneself', steps: [['A', 'A']], refused: '不能接受自己的邀请' },
    {
      name: 'a second inviter',
      steps: [
        ['B', 'A'],
        ['B', 'C'],
      ],
      refused: '您已接受过邀请，不能再次接受',
    },
    {
      name: 'a cycle of two',
      steps: [
        ['B', 'A'],
        ['A', 'B'],
      ],
      refused: '对方是您邀请的用户，不能接受其邀请',
    },
    {
      name: 'a cycle of three',
      steps: [
        ['B', 'A'],
        ['C', 'B'],
        ['A', 'C'],
      ],
      refused: '对方是您邀请的用户，不能接受其邀请',
    },
  ])('refuses $name and links nothing more', async ({ steps, refused }) => {
    const phones: Record<string, string> = { A, B, C }
    const tokens: Record<string, string> = {}
    for (const [key, phone] of Object.entries(phones)) tokens[key] = await server.login(phone)
    const answers = []
    for (const [invitee = '', inviter = ''] of steps) answers.push(await invite(tokens[invitee] ?? '', phones[inviter] ?? ''))
    for (const answer of answers.slice(0, -1)) expect(answer.code).toBe(Code.ok)
    expect(answers.at(-1)).toMatchObject({ code: Code.refused, msg: refused })
    const links = await server.db.selectFrom('users').select(['phone', 'inviter_uuid']).where('inviter_uuid', 'is not', null).execute()
    expect(links).toHaveLength(steps.length - 1)
  })

  it('links a new account registering with an invitation code, and refuses an unknown inviter', async () => {
    await server.login(A)
    const inviter = await server.db.selectFrom('users').select(['uuid', 'account_id']).where('phone', '=', A).executeTakeFirstOrThrow()
    await server.login(B, { invite: inviter.account_id })
    expect(await server.db.selectFrom('users').select('inviter_uuid').where('phone', '=', B).executeTakeFirstOrThrow()).toEqual({
      inviter_uuid: inviter.uuid,
    })
    const token = await server.login(C)
    expect(await server.post('/api/partner/invite', { invite_uuid: 'nobody' }, token)).toMatchObject({ code: Code.notFound })
  })

  it('accepts the invitation of the inviter one registered with again, as the landing does after a registration', async () => {
    const inviterToken = await server.login(A)
    const inviter = await server.db.selectFrom('users').select('account_id').where('phone', '=', A).executeTakeFirstOrThrow()
    const token = await server.login(B, { invite: inviter.account_id })
    expect(await invite(token, A)).toMatchObject({ code: Code.ok, msg: '操作成功' })
    expect(await invite(token, A)).toMatchObject({ code: Code.ok })
    expect((await server.get('/api/partner/user_stat', inviterToken)).data).toMatchObject({ level_1: 1 })
    await server.login(C)
    expect(await invite(token, C)).toMatchObject({ code: Code.refused, msg: '您已接受过邀请，不能再次接受' })
  })
})

describe('certification', () => {
  it('makes a holder of a set meal a partner, with the card kept encrypted and answered masked', async () => {
    const token = await server.login(A)
    await holdSetMeal(A, 2)
    expect(await certify(token, A)).toMatchObject({ code: Code.ok, msg: '认证成功' })
    const info = await server.get<{ identity: number; bank_card: string; bank_card_cn: string }>('/api/user/info', token)
    expect(info.data).toMatchObject({ identity: 1, bank_card: '6222 **** **** 3446' })
    expect(JSON.stringify(info.data)).not.toContain(CARD)
    const stored = await server.db.selectFrom('partner_cards').selectAll().executeTakeFirstOrThrow()
    expect(stored.cipher).not.toContain(CARD.slice(4, 12))
    const users = await server.db.selectFrom('users').selectAll().execute()
    expect(JSON.stringify(users)).not.toContain(CARD)
    expect(stored.masked).toBe('6222 **** **** 3446')
  })

  it('decrypts only with its own key', () => {
    expect(() => decryptCard(Buffer.alloc(32, 1), 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).toThrow()
  })

  it.each<{ name: string; fields: Record<string, string>; msg?: string }>([
    { name: 'an empty card', fields: { bank_card: '' }, msg: '银行卡不能为空' },
    { name: 'a card failing the check digit', fields: { bank_card: '6222020200112233445' }, msg: '银行卡号不正确，请核对后重新输入' },
    { name: 'a card of 15 digits', fields: { bank_card: '622202020011223' }, msg: '银行卡号不正确，请核对后重新输入' },
    { name: 'letters in the card', fields: { bank_card: '6222a20200112233445' }, msg: '银行卡号不正确，请核对后重新输入' },
    { name: 'an unticked agreement', fields: { xieyi: '0' }, msg: '请先勾选协议' },
    { name: 'a wrong SMS code', fields: { captcha: '000000' } },
    { name: 'another phone', fields: { phone: B }, msg: '请使用本账号绑定的手机接收验证码' },
  ])('refuses $name', async ({ fields, msg }) => {
    const token = await server.login(A)
    await holdSetMeal(A)
    await freshCode(server, A)
    const answer = await certify(token, A, {
      ...fields,
      captcha: fields.captcha ?? (await server.get<{ code: string }>(`/dev/sms-outbox?phone=${A}`)).data.code,
    })
    expect(answer.code).not.toBe(Code.ok)
    if (msg) expect(answer.msg).toBe(msg)
    expect((await server.db.selectFrom('users').select('identity').where('phone', '=', A).executeTakeFirstOrThrow()).identity).toBe(0)
    expect(await server.db.selectFrom('partner_cards').selectAll().execute()).toHaveLength(0)
  })

  it('refuses a user without a fixed or random protection number', async () => {
    const token = await server.login(A)
    await holdSetMeal(A, 3)
    expect(await certify(token, A)).toMatchObject({ code: Code.refused, msg: '开通固定保护号或随机保护号后才能加入合伙人计划' })
  })
})

/** A partner A; B invited by A, C by B, D by C. */
async function chain() {
  const tokens = { A: await server.login(A), B: await server.login(B), C: await server.login(C), D: await server.login(D) }
  await invite(tokens.B, A)
  await invite(tokens.C, B)
  await invite(tokens.D, C)
  await holdSetMeal(A)
  await certify(tokens.A, A)
  return tokens
}

const bonusOf = async (token: string, level: 1 | 2, date_type: 1 | 2) =>
  (await server.get<BonusRecord[]>(`/api/partner/bonus_log_stat?level=${level}&date_type=${date_type}`, token)).data

/** The test clock starts at 16:00 in China; ten past midnight the day before is settled, as the daily job does. */
async function nightPasses() {
  server.advance(8 * 60 * 60 * 1000 + 10 * 60 * 1000)
  return settleAllowanceDay(server.db, dayToSettle(server.now()), server.now())
}

describe('allowances', () => {
  it('pays both levels once per settled payment, also when the notification is replayed, with the next daily settlement', async () => {
    const tokens = await chain()
    const paidB = await payRecharge(server, tokens.B, 'account', { amount: '100' })
    const paidC = await payRecharge(server, tokens.C, 'account', { amount: '50' })
    await payRecharge(server, tokens.D, 'account', { amount: '30' })
    for (const paid of [paidB, paidC]) {
      const sheet = (paid.data as unknown as { sheet: Record<string, unknown> }).sheet
      expect(await notify(server, sheet)).toMatchObject({ code: 200 })
    }
    expect((await server.get<BonusStat>('/api/partner/bonus_stat', tokens.A)).data).toEqual({ total: '0.00', level_1: '0.00', level_2: '0.00' })
    expect(await nightPasses()).toMatchObject({ outcome: 'settled', day: '2025-03-01', allowances: 2, partners: 1, bonusFen: 1250 })
    const stat = await server.get<BonusStat>('/api/partner/bonus_stat', tokens.A)
    expect(stat.data).toEqual({ total: '12.50', level_1: '10.00', level_2: '2.50' })
    const spent = { minutes: 0, created_at: '2025-03-01 16:01:01' }
    expect(await bonusOf(tokens.A, 1, 1)).toEqual([
      {
        type: 2,
        type_txt: '账户充值',
        serve_type_txt: '话费充值',
        cost: '100.00',
        rate: '10',
        bonus: '10.00',
        phone_code_cn: '138****0002',
        ...spent,
      },
    ])
    expect(await bonusOf(tokens.A, 2, 1)).toEqual([
      {
        type: 2,
        type_txt: '账户充值',
        serve_type_txt: '话费充值',
        cost: '50.00',
        rate: '5',
        bonus: '2.50',
        phone_code_cn: '138****0003',
        ...spent,
      },
    ])
    const rows = await server.db.selectFrom('ledger_entries').selectAll().where('kind', '=', 'allowance').execute()
    expect(rows.map((row) => [row.amount_fen, row.ref])).toEqual([[1250, 'settlement-2025-03-01']])
    expect(await server.get('/api/partner/amount_status', tokens.A)).toMatchObject({ data: { amount: '12.50' } })
  })

  it('pays nothing to an inviter who is not a partner', async () => {
    const tokens = await chain()
    await payRecharge(server, tokens.D, 'account', { amount: '30' })
    expect(await server.db.selectFrom('allowances').selectAll().execute()).toHaveLength(0)
  })

  it('pays on call charges, once per call', async () => {
    const tokens = await chain()
    const uuidB = await uuidOf(server, B)
    const { allowancesOnCall } = await import('../../src/services/allowances/index.js')
    const call = { userUuid: uuidB, callId: 'call-1', chargedFen: 200, minutes: 10, line: 2, at: new Date('2025-03-01T06:00:00.000Z') }
    await server.db.transaction().execute((trx) => allowancesOnCall(trx, call))
    await server.db.transaction().execute((trx) => allowancesOnCall(trx, call))
    await nightPasses()
    expect(await bonusOf(tokens.A, 1, 2)).toEqual([
      {
        type: 3,
        type_txt: '通话消费',
        serve_type_txt: '随机号通话',
        minutes: 10,
        cost: '2.00',
        rate: '10',
        bonus: '0.20',
        created_at: '2025-03-01 14:00:00',
        phone_code_cn: '138****0002',
      },
    ])
  })

  it('lists what was credited today and this month apart, on the wall clock of mainland China', async () => {
    const tokens = await chain()
    await payRecharge(server, tokens.B, 'account', { amount: '100' })
    expect(await bonusOf(tokens.A, 1, 2)).toEqual([])
    // credited on the 2nd, ten past midnight in China
    await nightPasses()
    expect(await bonusOf(tokens.A, 1, 1)).toHaveLength(1)
    server.advance(24 * 60 * 60 * 1000)
    expect(await bonusOf(tokens.A, 1, 1)).toEqual([])
    expect(await bonusOf(tokens.A, 1, 2)).toHaveLength(1)
    server.advance(31 * 24 * 60 * 60 * 1000)
    const later = await server.login(A)
    expect(await bonusOf(later, 1, 2)).toEqual([])
    expect((await server.get<BonusStat>('/api/partner/bonus_stat', later)).data.level_1).toBe('10.00')
  })
})

describe('promoted users and the podium', () => {
  it('counts and lists both levels with masked names and phones', async () => {
    const tokens = await chain()
    await payRecharge(server, tokens.B, 'account', { amount: '100' })
    await nightPasses()
    expect((await server.get<UserStat>('/api/partner/user_stat', tokens.A)).data).toEqual({ total: 2, level_1: 1, level_2: 1 })
    const level1 = (await server.get<{ items: PromotedUser[]; total: number }>('/api/partner/user_list?level=1', tokens.A)).data
    expect(level1).toMatchObject({
      total: 1,
      items: [
        { nickName: '用***', phone_code_cn: '138****0002', pay_yesterday: '100.00', pay_total: '100.00', subid_count: 1, pid_nickname: '' },
      ],
    })
    const level2 = (await server.get<{ items: PromotedUser[] }>('/api/partner/user_list?level=2', tokens.A)).data
    // the inviter B kept the default nickname, which would read "用***" for everyone
    expect(level2.items).toMatchObject([{ phone_code_cn: '138****0003', pid_nickname: '138****0002', subid_count: 0 }])
    await server.db.updateTable('users').set({ nick_name: '小张' }).where('phone', '=', B).execute()
    const renamed = (await server.get<{ items: PromotedUser[] }>('/api/partner/user_list?level=2', tokens.A)).data
    expect(renamed.items).toMatchObject([{ pid_nickname: '小*' }])
    const home = (await server.get<PartnerHome>('/api/partner/homepage', tokens.A)).data
    expect(home).toMatchObject({ total_invite: 2, total_bonus: '10.00', top3: [{ name: '用***', bonus: '10.00' }] })
    expect((await server.get<{ name: string }[]>('/api/partner/partner_list', tokens.A)).data).toEqual([{ name: '用***' }])
  })

  it.each([
    ['the legal name of a verified partner', { name: '张三' }, '张三'],
    ['the nickname the partner chose', { nick_name: '小明' }, '小明'],
  ])('names the inviter in the invitation link by %s', async (_case, change, realName) => {
    const tokens = await chain()
    await server.db.updateTable('users').set(change).where('phone', '=', A).execute()
    const image = (await server.get<InviteImage>('/api/partner/invite_image', tokens.A)).data
    expect(new URL(image.invite_params).searchParams.get('real_name')).toBe(realName)
  })

  it('gives a partner an invitation code holding the landing link with the inviter, never digits of the phone', async () => {
    const tokens = await chain()
    const image = (await server.get<InviteImage>('/api/partner/invite_image', tokens.A)).data
    const link = new URL(image.invite_params)
    expect(link.pathname).toBe('/pages/invite/index')
    const { account_id } = await server.db.selectFrom('users').select('account_id').where('phone', '=', A).executeTakeFirstOrThrow()
    expect(Object.fromEntries(link.searchParams)).toEqual({
      qrcom: 'invite',
      uuid: await uuidOf(server, A),
      type: '1',
      real_name: 'Vexano用户',
      account_id,
    })
    const png = await server.app.inject({ method: 'GET', url: new URL(image.invite_image).pathname })
    expect(png.headers['content-type']).toBe('image/png')
    const card = await server.app.inject({ method: 'GET', url: new URL(image.invite_image).pathname.replace('.png', '-card.png') })
    expect(card.rawPayload.equals(await cardPng(image.invite_params, 'Vexano用户'))).toBe(true)
    const page = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })
    expect(page.statusCode).toBe(302)
    const landing = decodeURIComponent(page.headers.location ?? '')
    expect(landing).toContain('/pages/yingxiao/qrcode-info?query=')
    expect(JSON.parse(landing.slice(landing.indexOf('query=') + 'query='.length))).toMatchObject({ uuid: await uuidOf(server, A), account_id })
  })
})
