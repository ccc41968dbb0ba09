import { CloseAxInput, Code } from '@vexano/contract'
import { releaseBoundNumber } from '../../db/protection-numbers.js'
import { cancelService } from '../../db/user-services.js'
import { Refusal } from '../../envelope.js'
import { heldFixedNumber } from '../../services/ledger/fixed-number.js'
import { credit, debit, lockWallet } from '../../services/ledger/index.js'
import { consumeCode } from '../../services/sms/codes.js'
import { userOperation } from '../../http/operation.js'

/**
 * Cancels the fixed protection number, confirmed by a code sent to the bound phone: the number
 * goes back to the pool, the set meal ends, and its unused prestored credit moves to the call
 * balance, all in one transaction.
 */
export const closeAx = userOperation('common.closeAx', {
  input: CloseAxInput,
  msg: '注销成功',
  async handle({ input, user, deps: { db, clock } }) {
    const now = clock()
    if (!(await heldFixedNumber(db, user.uuid))) throw new Refusal(Code.refused, '您还未开通固定保护号服务')
    await consumeCode(db, now, user.phone, input.captcha)
    await db.transaction().execute(async (trx) => {
      const wallet = await lockWallet(trx, user.uuid, now)
      const service = await heldFixedNumber(trx, user.uuid)
      if (!service) throw new Refusal(Code.refused, '您还未开通固定保护号服务')
      if (!(await cancelService(trx, service.id))) throw new Refusal(Code.refused, '固定号已注销')
      if (service.number !== null) await releaseBoundNumber(trx, service.number, user.uuid)
      const unused = wallet.set_meal_fen
      if (unused > 0) {
        const refund = { userUuid: user.uuid, kind: 'refund', amountFen: unused, at: now, ref: service.id } as const
        await debit(trx, { ...refund, account: 'set_meal' })
        await credit(trx, { ...refund, account: 'phone' })
      }
    })
    return null
  },
})
