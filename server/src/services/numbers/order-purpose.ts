import { randomUUID } from 'node:crypto'
import { Code, UserServiceStatus } from '@vexano/contract'
import type { Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import { markOrderCancelled, markOrderSettled, orderById, type OrderRow } from '../../db/orders.js'
import type { PaymentRow } from '../../db/payments.js'
import { bindHeldNumber, holdsNumber, releaseHoldOf } from '../../db/protection-numbers.js'
import { deleteReservationOf } from '../../db/reservations.js'
import type { Database } from '../../db/schema.js'
import type { RefundReason } from '../../db/tables/numbers.js'
import { setMealOfType, setMealsOfType } from '../../db/set-meals.js'
import { holdsServiceOf, insertUserService } from '../../db/user-services.js'
import { userOf } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { keepOrderCity } from '../axb-city/index.js'
import { credit, lockWallet } from '../ledger/index.js'
import type { PaymentPurpose } from '../payment/purpose.js'
import { contractEnd } from './contract-period.js'

const RECORDING = 3

async function openService(trx: Transaction<Database>, order: OrderRow, type: number, setMealId: number, now: Date, months: number) {
  await insertUserService(trx, {
    id: randomUUID(),
    user_uuid: order.user_uuid,
    type,
    status: UserServiceStatus.inUse,
    set_meal_id: setMealId,
    number: type === 1 ? order.phone_number : null,
    started_at: stamp(now),
    end_at: months > 0 ? contractEnd(now, months) : '',
    created_at: stamp(now),
  })
}

/** The order could not be given: it ends refunded and gives nothing. */
async function refundOrder(trx: Transaction<Database>, order: OrderRow, reason: RefundReason, now: Date): Promise<RefundReason> {
  if (!(await markOrderSettled(trx, order.id, 'refunded', now))) throw new Error(`order ${order.id} is not open`)
  return reason
}

/**
 * What a paid order gives: the service, for AX the number bound to the user's phone, for AXB
 * the city it was bought for, the prestored credit, and the recording service asked for with it.
 * Two orders opened before either was paid, or a number another order took since, give nothing:
 * the payment is refunded.
 */
async function settleOrder(trx: Transaction<Database>, payment: PaymentRow, now: Date): Promise<RefundReason | undefined> {
  const order = await orderById(trx, payment.reference)
  if (!order || order.status !== 'unpaid') throw new Error(`order ${payment.reference} is not open`)
  // the user's settlements take turns, so the second of two sees the service the first opened
  await lockWallet(trx, order.user_uuid, now)
  if (await holdsServiceOf(trx, order.user_uuid, [order.type])) return refundOrder(trx, order, 'service_held', now)
  if (order.type === 1) {
    if (order.phone_number === null || !(await bindHeldNumber(trx, order.id, order.phone_number, order.user_uuid))) {
      return refundOrder(trx, order, 'number_taken', now)
    }
    await deleteReservationOf(trx, order.user_uuid)
  }
  if (!(await markOrderSettled(trx, order.id, 'paid', now))) throw new Error(`order ${order.id} is not open`)
  const meal = await setMealOfType(trx, order.set_meal_id, order.type)
  if (order.type === 2) await keepOrderCity(trx, await userOf(trx, order.user_uuid), order.city_code)
  await openService(trx, order, order.type, order.set_meal_id, now, meal?.months ?? 0)
  // the set meal's price is prestored call credit, spent by later calls
  if (order.amount_fen > 0) {
    await credit(trx, {
      userUuid: order.user_uuid,
      account: 'set_meal',
      kind: 'set_meal_prestore',
      amountFen: order.amount_fen,
      at: now,
      ref: order.id,
    })
  }
  if (order.type !== RECORDING && order.is_sound === 1 && !(await holdsServiceOf(trx, order.user_uuid, [RECORDING]))) {
    const [recording] = await setMealsOfType(trx, RECORDING)
    if (recording) await openService(trx, order, RECORDING, recording.id, now, 0)
  }
}

export const orderPurpose: PaymentPurpose = {
  settle: settleOrder,
  async check(db, payment, now) {
    const order = await orderById(db, payment.reference)
    if (order?.type === 1 && (order.phone_number === null || !(await holdsNumber(db, order.id, order.phone_number, now)))) {
      throw new Refusal(Code.refused, '号码保留已超过15分钟，请重新选择号码')
    }
  },
  // its payment can no longer be made: the order ends as if its user had cancelled it, its number free again
  async abandon(trx, payment) {
    const order = await orderById(trx, payment.reference)
    if (!order || !(await markOrderCancelled(trx, order.id, order.user_uuid))) return
    if (order.phone_number !== null) await releaseHoldOf(trx, order.id, order.phone_number)
  },
  description: () => 'Vexano保护号业务',
}
