import { Code } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { credit, debit, readWallet } from '../../src/services/ledger/index.js'
import { openWithdrawal, rejectWithdrawal, settleWithdrawal } from '../../src/services/payout/withdrawals.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { freshCode, uuidOf } from '../support/fixtures.js'
import { fund } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13800138000'

interface Record {
  status: string
  status_cn: string
  amount: string
  percent: string
  created_at: string
  reason: string
  settled_at: string
  pay_status_txt: string
}

/** A partner with a certified card, the allowance balance and the call balance given in fen. */
async function partner(allowanceFen: number, phoneFen = 0): Promise<string> {
  const token = await server.login(PHONE)
  await server.db.updateTable('users').set({ bank_card: '6222020200112233445', identity: 1 }).where('phone', '=', PHONE).execute()
  if (allowanceFen > 0) await fund(server, PHONE, 'allowance', allowanceFen)
  if (phoneFen !== 0) {
    const userUuid = await uuidOf(server, PHONE)
    await server.db
      .transaction()
      .execute((trx) =>
        phoneFen > 0
          ? credit(trx, { userUuid, account: 'phone', kind: 'recharge', amountFen: phoneFen, at: new Date() })
          : debit(trx, { userUuid, account: 'phone', kind: 'call_charge', amountFen: -phoneFen, at: new Date() }, { overdraw: true }),
      )
  }
  return token
}

async function withdraw(token: string, amount: string, code?: string) {
  return server.post('/api/partner/withdraw', { amount, phone: PHONE, code: code ?? (await freshCode(server, PHONE)) }, token)
}

const allowanceOf = async () => (await readWallet(server.db, await uuidOf(server, PHONE))).allowance_fen
const recordsOf = async (token: string) =>
  (await server.get<{ items: Record[]; total: number }>('/api/partner/withdraw_record?page=1', token)).data

describe('the withdrawal rules', () => {
  it.each([
    { case: 'an amount over the balance, even below 100', balance: 5000, arrears: 0, amount: '60', msg: '您提现余额已超出账户已有津贴余额！' },
    { case: 'an amount over the balance', balance: 15050, arrears: 0, amount: '150.51', msg: '您提现余额已超出账户已有津贴余额！' },
    { case: 'a balance below 100', balance: 9900, arrears: 0, amount: '50', msg: '对不起，您的津贴余额不满100元！' },
    {
      case: 'a call balance in arrears',
      balance: 30000,
      arrears: -100,
      amount: '50',
      msg: '你的账户余额处于欠费状态，请清欠后再进行提现操作！',
    },
    { case: 'three decimals', balance: 30000, arrears: 0, amount: '10.005', msg: '提现金额须大于0，最多两位小数' },
    { case: 'zero', balance: 30000, arrears: 0, amount: '0', msg: '提现金额须大于0，最多两位小数' },
    { case: 'zero with decimals', balance: 30000, arrears: 0, amount: '0.00', msg: '提现金额须大于0，最多两位小数' },
    { case: 'a negative amount', balance: 30000, arrears: 0, amount: '-5', msg: '提现金额须大于0，最多两位小数' },
    { case: 'leading zeros', balance: 30000, arrears: 0, amount: '007', msg: '提现金额须大于0，最多两位小数' },
    { case: 'no number', balance: 30000, arrears: 0, amount: 'abc', msg: '提现金额须大于0，最多两位小数' },
  ])('refuses $case and takes nothing', async ({ balance, arrears, amount, msg }) => {
    const token = await partner(balance, arrears)
    expect(await withdraw(token, amount)).toMatchObject({ msg })
    expect(await allowanceOf()).toBe(balance)
    expect((await recordsOf(token)).total).toBe(0)
  })

  it('refuses a wrong SMS code, and a code of another phone', async () => {
    const token = await partner(30000)
    expect((await withdraw(token, '100', '000000')).msg).toMatch(/^验证码/)
    const otherCode = await freshCode(server, '13900139000')
    const other = await server.post('/api/partner/withdraw', { amount: '100', phone: '13900139000', code: otherCode }, token)
    expect(other.msg).toBe('请使用本账号绑定的手机接收验证码')
    expect(await allowanceOf()).toBe(30000)
  })

  it('refuses a user without a certified card', async () => {
    const token = await server.login(PHONE)
    await fund(server, PHONE, 'allowance', 30000)
    expect((await withdraw(token, '100')).msg).toBe('请先完成合伙人认证，绑定提现银行卡')
  })

  it('takes a valid amount, records it "审核中" with the balance left, and uses the code once', async () => {
    const token = await partner(15050)
    const code = await freshCode(server, PHONE)
    expect(await server.post('/api/partner/withdraw', { amount: '150.5', phone: PHONE, code }, token)).toMatchObject({
      code: 200,
      msg: '提交成功',
    })
    expect(await allowanceOf()).toBe(0)
    const { items } = await recordsOf(token)
    expect(items).toEqual([
      expect.objectContaining({ status: 'pending', status_cn: '审核中', amount: '150.50', percent: '0.00', reason: '', settled_at: '' }),
    ])
    expect((await server.post('/api/partner/withdraw', { amount: '1', phone: PHONE, code }, token)).code).not.toBe(Code.ok)
  })

  it('answers the allowance balance and the arrears flag', async () => {
    const token = await partner(15050, -1)
    expect((await server.get('/api/partner/amount_status', token)).data).toEqual({ amount: '150.50', is_arrears: 1 })
  })
})

describe('parallel withdrawals', () => {
  it('never overdraw: of 100 at once only those the balance covers above the threshold pass', async () => {
    await partner(100_000)
    const userUuid = await uuidOf(server, PHONE)
    const tries = Array.from({ length: 100 }, () =>
      openWithdrawal(server.db, { userUuid, amountFen: 3000, bankCardCn: '**** 3445', now: new Date() }).then(
        () => 'taken',
        (error: Error) => error.message,
      ),
    )
    const outcomes = await Promise.all(tries)
    // 1000 → 100 after 30, the 31st leaves 70, below the threshold nothing more
    expect(outcomes.filter((outcome) => outcome === 'taken')).toHaveLength(31)
    expect(await allowanceOf()).toBe(7000)
    const ledger = await server.db.selectFrom('ledger_entries').select('amount_fen').where('account', '=', 'allowance').execute()
    expect(ledger.reduce((sum, row) => sum + row.amount_fen, 0)).toBe(7000)
  })

  it('let one of 100 requests with the same code through', async () => {
    const token = await partner(100_000)
    const code = await freshCode(server, PHONE)
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => server.post('/api/partner/withdraw', { amount: '100', phone: PHONE, code }, token)),
    )
    expect(answers.filter((answer) => answer.code === Code.ok)).toHaveLength(1)
    expect(await allowanceOf()).toBe(90_000)
  })
})

describe('payouts', () => {
  it('settles a withdrawal as "已到账" once, and a rejection returns the amount', async () => {
    const token = await partner(50_000)
    await withdraw(token, '100')
    await withdraw(token, '200')
    const [second, first] = await server.db.selectFrom('withdrawals').select('id').orderBy('created_at', 'desc').execute()
    expect(await settleWithdrawal(server.db, first?.id ?? '', new Date())).toBe('settled')
    expect(await settleWithdrawal(server.db, first?.id ?? '', new Date())).toBe('not pending')
    expect(await rejectWithdrawal(server.db, first?.id ?? '', '银行卡信息有误', new Date())).toBe('not pending')
    expect(await rejectWithdrawal(server.db, second?.id ?? '', '银行卡信息有误', new Date())).toBe('rejected')
    expect(await allowanceOf()).toBe(40_000)
    const { items } = await recordsOf(token)
    expect(items.map((item) => item.status_cn)).toEqual(['已驳回', '已到账'])
    const [rejected, paid] = items
    expect(rejected).toMatchObject({
      reason: '银行卡信息有误',
      pay_status_txt: '已驳回：银行卡信息有误',
      settled_at: expect.stringMatching(/^\d{4}-/),
    })
    expect(paid).toMatchObject({ reason: '', pay_status_txt: '已到账' })
  })
})
