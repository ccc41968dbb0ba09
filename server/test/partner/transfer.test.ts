import { Code } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readWallet } from '../../src/services/ledger/index.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { uuidOf } from '../support/fixtures.js'
import { fund } from '../wallet/support.js'

const PARTNER = '13800000001'

describe('转充', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it.each([
    { case: 'the whole balance', amount: '150.50', answer: { code: Code.ok, msg: '转充成功' }, allowance: 0, phone: 15050 },
    { case: 'a part', amount: '0.5', answer: { code: Code.ok, msg: '转充成功' }, allowance: 15000, phone: 50 },
    { case: 'more than the balance', amount: '150.51', answer: { code: Code.refused, msg: '转充金额超出津贴余额' }, allowance: 15050, phone: 0 },
    { case: 'nothing', amount: '0', answer: { code: Code.invalid, msg: '转充金额须大于0，最多两位小数' }, allowance: 15050, phone: 0 },
    {
      case: 'a third decimal',
      amount: '1.005',
      answer: { code: Code.invalid, msg: '转充金额须大于0，最多两位小数' },
      allowance: 15050,
      phone: 0,
    },
  ])('of $case moves the allowance onto the call balance, a ledger row each side, or refuses', async ({ amount, answer, allowance, phone }) => {
    const token = await server.login(PARTNER)
    await fund(server, PARTNER, 'allowance', 15050)
    expect(await server.post('/api/partner/transfer', { amount }, token)).toMatchObject(answer)
    const uuid = await uuidOf(server, PARTNER)
    expect(await readWallet(server.db, uuid)).toMatchObject({ allowance_fen: allowance, phone_fen: phone })
    const moved = await server.db
      .selectFrom('ledger_entries')
      .select(['account', 'amount_fen'])
      .where('kind', '=', 'allowance_transfer')
      .execute()
    expect(moved.sort((a, b) => a.amount_fen - b.amount_fen)).toEqual(
      phone === 0
        ? []
        : [
            { account: 'allowance', amount_fen: -phone },
            { account: 'phone', amount_fen: phone },
          ],
    )
  })

  it('never takes more than is there when transfers run at once', async () => {
    const token = await server.login(PARTNER)
    await fund(server, PARTNER, 'allowance', 1000)
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.post('/api/partner/transfer', { amount: '3' }, token)))
    expect(answers.filter((answer) => answer.code === Code.ok)).toHaveLength(3)
    expect(await readWallet(server.db, await uuidOf(server, PARTNER))).toMatchObject({ allowance_fen: 100, phone_fen: 900 })
  })
})
