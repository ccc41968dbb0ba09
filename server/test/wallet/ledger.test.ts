import { fenOfYuanText, shortYuanText, yuanText } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import {
  chargeCall,
  credit,
  debit,
  deliverBalanceAlert,
  readWallet,
  setAlertAmount,
  type LedgerAccount,
  type Movement,
} from '../../src/services/ledger/index.js'
import { smsText, type SmsMessage } from '../../src/services/sms/messages.js'
import { uuidOf } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const at = new Date('2025-03-01T08:00:00.000Z')

async function userUuid(phone = '13800138000'): Promise<string> {
  await server.login(phone)
  return uuidOf(server, phone)
}

const move = (uuid: string, account: LedgerAccount, amountFen: number): Movement => ({
  userUuid: uuid,
  account,
  kind: account === 'allowance' ? 'allowance' : 'recharge',
  amountFen,
  at,
})

async function ledgerSum(uuid: string, account: LedgerAccount): Promise<number> {
  const rows = await server.db
    .selectFrom('ledger_entries')
    .select('amount_fen')
    .where('user_uuid', '=', uuid)
    .where('account', '=', account)
    .execute()
  return rows.reduce((sum, row) => sum + row.amount_fen, 0)
}

async function expectBalancesMatchLedger(uuid: string): Promise<void> {
  const wallet = await readWallet(server.db, uuid)
  expect(await ledgerSum(uuid, 'phone')).toBe(wallet.phone_fen)
  expect(await ledgerSum(uuid, 'set_meal')).toBe(wallet.set_meal_fen)
  expect(await ledgerSum(uuid, 'allowance')).toBe(wallet.allowance_fen)
}

describe('money texts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['100.00', 10000],
    [' 7 ', 700],
    ['0', 0],
    ['12.345', null],
    ['007', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['5.', null],
    ['', null],
    ['12,5', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1230, '12.30'],
    [-250, '-2.50'],
  ])('writes %j fen as %j', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })

  it.each([
    [0, '0'],
    [500, '5'],
    [1250, '12.5'],
    [1205, '12.05'],
    [1000, '10'],
  ])('writes %j fen as the typed amount %j', (fen, text) => {
    expect(shortYuanText(fen)).toBe(text)
  })
})

describe('the ledger', () => {
  it('keeps every balance equal to the sum of its rows through credits, debits and refusals', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await server.db.transaction().execute(async (trx) => {
      await credit(trx, move(uuid, 'phone', 5000))
      await credit(trx, move(uuid, 'set_meal', 18000))
      await credit(trx, move(uuid, 'allowance', 12345))
      expect(await debit(trx, move(uuid, 'allowance', 345))).toMatchObject({ balanceFen: 12000 })
      expect(await debit(trx, move(uuid, 'phone', 9000))).toBeNull()
      expect(await debit(trx, move(uuid, 'phone', 9000), { overdraw: true })).toMatchObject({ balanceFen: -4000 })
    })
    expect(await readWallet(server.db, uuid)).toMatchObject({ phone_fen: -4000, set_meal_fen: 18000, allowance_fen: 12000 })
    await expectBalancesMatchLedger(uuid)
  })

  it('writes nothing when the caller’s transaction fails', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await expect(
      server.db.transaction().execute(async (trx) => {
        await credit(trx, move(uuid, 'phone', 5000))
        throw new Error('the order could not be settled')
      }),
    ).rejects.toThrow()
    expect((await readWallet(server.db, uuid)).phone_fen).toBe(0)
    expect(await server.db.selectFrom('ledger_entries').selectAll().execute()).toHaveLength(0)
  })

  it('never lets parallel debits take more than the balance', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await server.db.transaction().execute((trx) => credit(trx, move(uuid, 'allowance', 1000)))
    const tries = Array.from({ length: 40 }, () =>
      server.db.transaction().execute((trx) => debit(trx, { ...move(uuid, 'allowance', 300), kind: 'withdrawal' })),
    )
    const taken = (await Promise.all(tries)).filter((moved) => moved !== null)
    expect(taken).toHaveLength(3)
    expect((await readWallet(server.db, uuid)).allowance_fen).toBe(100)
    await expectBalancesMatchLedger(uuid)
  })

  it('checks a guard in the same statement as the debit', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await server.db.transaction().execute(async (trx) => {
      await credit(trx, move(uuid, 'allowance', 20000))
      await debit(trx, move(uuid, 'phone', 100), { overdraw: true })
    })
    const notInArrears = await server.db
      .transaction()
      .execute((trx) => debit(trx, move(uuid, 'allowance', 500), { guard: (eb) => eb('phone_fen', '>=', 0) }))
    expect(notInArrears).toBeNull()
  })
})

describe('call charges', () => {
  it.each([
    { seconds: 0, free: 0, setMeal: 0, phone: 1000, rows: 0, minutes: 0, charged: 0, phoneAfter: 1000, setMealAfter: 0, freeAfter: 0 },
    { seconds: 1, free: 0, setMeal: 0, phone: 1000, rows: 1, minutes: 1, charged: 20, phoneAfter: 980, setMealAfter: 0, freeAfter: 0 },
    { seconds: 60, free: 0, setMeal: 0, phone: 1000, rows: 1, minutes: 1, charged: 20, phoneAfter: 980, setMealAfter: 0, freeAfter: 0 },
    { seconds: 61, free: 0, setMeal: 0, phone: 1000, rows: 1, minutes: 2, charged: 40, phoneAfter: 960, setMealAfter: 0, freeAfter: 0 },
    { seconds: 180, free: 2, setMeal: 0, phone: 1000, rows: 1, minutes: 3, charged: 20, phoneAfter: 980, setMealAfter: 0, freeAfter: 0 },
    { seconds: 120, free: 5, setMeal: 0, phone: 1000, rows: 1, minutes: 2, charged: 0, phoneAfter: 1000, setMealAfter: 0, freeAfter: 3 },
    { seconds: 300, free: 0, setMeal: 500, phone: 1000, rows: 1, minutes: 5, charged: 100, phoneAfter: 1000, setMealAfter: 400, freeAfter: 0 },
    { seconds: 300, free: 0, setMeal: 50, phone: 1000, rows: 1, minutes: 5, charged: 100, phoneAfter: 900, setMealAfter: 50, freeAfter: 0 },
    { seconds: 600, free: 0, setMeal: 0, phone: 100, rows: 1, minutes: 10, charged: 200, phoneAfter: -100, setMealAfter: 0, freeAfter: 0 },
  ])(
    '$seconds s with $free free minutes, $setMeal set-meal and $phone call fen: $charged fen charged',
    async ({ seconds, free, setMeal, phone, rows, minutes, charged, phoneAfter, setMealAfter, freeAfter }) => {
      server = await testServer()
      const uuid = await userUuid()
      await server.db.updateTable('users').set({ reward_phone_min: free }).where('uuid', '=', uuid).execute()
      const result = await server.db.transaction().execute(async (trx) => {
        await credit(trx, move(uuid, 'phone', phone))
        if (setMeal > 0) await credit(trx, { ...move(uuid, 'set_meal', setMeal), kind: 'set_meal_prestore' })
        return chargeCall(trx, { userUuid: uuid, callId: 'call-1', seconds, unitFen: 20, peer: '13900139000', line: 1, at })
      })
      expect(result).toMatchObject({ minutes, chargedFen: charged, phoneFen: phoneAfter })
      expect(await readWallet(server.db, uuid)).toMatchObject({ phone_fen: phoneAfter, set_meal_fen: setMealAfter })
      const user = await server.db.selectFrom('users').select('reward_phone_min').where('uuid', '=', uuid).executeTakeFirstOrThrow()
      expect(user.reward_phone_min).toBe(freeAfter)
      const charges = await server.db.selectFrom('ledger_entries').selectAll().where('kind', '=', 'call_charge').execute()
      expect(charges).toHaveLength(rows)
      if (rows > 0) expect(charges[0]).toMatchObject({ ref: 'call-1', minutes, unit_fen: 20, peer: '13900139000' })
      await expectBalancesMatchLedger(uuid)
    },
  )
})

describe('the balance alert', () => {
  const charge = (uuid: string, seconds: number) =>
    server.db.transaction().execute((trx) => chargeCall(trx, { userUuid: uuid, callId: 'c', seconds, unitFen: 100, peer: '', line: 1, at }))

  it('sends one SMS per crossing below the alert amount and arms again after a recharge', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await server.db.transaction().execute((trx) => credit(trx, move(uuid, 'phone', 2500)))
    await setAlertAmount(server.db, uuid, 2000, at)
    const sent: string[] = []
    const sms = { send: async (phone: string, message: SmsMessage) => void sent.push(`${phone} ${smsText(message)}`) }

    for (const seconds of [60, 300, 60, 60]) await deliverBalanceAlert(sms, (await charge(uuid, seconds)).alert)
    expect(sent).toEqual(['13800138000 您的话费余额为19.00元，已低于预警金额20.00元，请及时充值。'])

    await server.db.transaction().execute((trx) => credit(trx, move(uuid, 'phone', 1000)))
    await deliverBalanceAlert(sms, (await charge(uuid, 600)).alert)
    expect(sent).toHaveLength(2)
  })

  it('does not fire for a balance that was already below the amount when it was set, nor with no amount', async () => {
    server = await testServer()
    const uuid = await userUuid()
    await server.db.transaction().execute((trx) => credit(trx, move(uuid, 'phone', 500)))
    await setAlertAmount(server.db, uuid, 1000, at)
    expect((await charge(uuid, 60)).alert).toBeNull()
    await setAlertAmount(server.db, uuid, 0, at)
    expect((await charge(uuid, 600)).alert).toBeNull()
  })
})
