import { randomUUID } from 'node:crypto'
import { Code, fenOfYuanText, RechargeAccountInput, RechargeMealInput, RechargeOrder, type RechargeMode } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { insertRecharge } from '../../db/recharges.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { heldFixedNumber } from '../../services/ledger/fixed-number.js'
import { openPayment } from '../../services/payment/settle.js'
import { userOperation } from '../../http/operation.js'
import { rechargeTiles } from './meal-config.js'

const MIN_FREE_YUAN = 1
const MAX_FREE_YUAN = 500

async function openRecharge(deps: ServerDeps, userUuid: string, mode: RechargeMode, amountFen: number, setMealId: number | null) {
  const now = deps.clock()
  const id = randomUUID().replaceAll('-', '')
  await deps.db.transaction().execute(async (trx) => {
    await insertRecharge(trx, {
      id,
      user_uuid: userUuid,
      mode,
      amount_fen: amountFen,
      set_meal_id: setMealId,
      status: 'unpaid',
      created_at: stamp(now),
      paid_at: null,
    })
    await openPayment(trx, { purpose: 'recharge', reference: id, userUuid, amountFen, now, orderId: id })
  })
  return { order_id: id }
}

/**
 * A recharge of the call balance: a tile's amount or a whole number of yuan from 1 to 500.
 * The order carries the amount the server read; the payment settles it.
 */
export const account = userOperation('recharge.account', {
  input: RechargeAccountInput,
  answer: RechargeOrder,
  async handle({ input, user, deps }) {
    const fen = fenOfYuanText(input.amount)
    const tiles = await rechargeTiles(deps.db, 2)
    const isTile = tiles.some((tile) => tile.amount_fen === fen)
    if (fen === null || (!isTile && (fen % 100 !== 0 || fen < MIN_FREE_YUAN * 100 || fen > MAX_FREE_YUAN * 100))) {
      throw new Refusal(Code.invalid, `充值金额须为${MIN_FREE_YUAN}~${MAX_FREE_YUAN}的整数`)
    }
    return openRecharge(deps, user.uuid, 'account', fen, null)
  },
})

/** A renewal of the held fixed-number set meal by one of its tiles; the price is the set meal's. */
export const meal = userOperation('recharge.meal', {
  input: RechargeMealInput,
  answer: RechargeOrder,
  async handle({ input, user, deps }) {
    if (!(await heldFixedNumber(deps.db, user.uuid))) throw new Refusal(Code.refused, '您还未开通固定保护号服务')
    const fen = fenOfYuanText(input.amount)
    const tiles = await rechargeTiles(deps.db, 1)
    const chosen = tiles.find((tile) => (input.id !== undefined ? tile.id === input.id : tile.amount_fen === fen))
    if (!chosen || chosen.amount_fen !== fen) throw new Refusal(Code.invalid, '请选择续费套餐')
    return openRecharge(deps, user.uuid, 'meal', chosen.amount_fen, chosen.id)
  },
})
