import { Code, fenOfYuanText, TransferInput } from '@vexano/contract'
import { Refusal } from '../../../envelope.js'
import { transferAllowance } from '../../../services/allowances/transfer.js'
import { userOperation } from '../../../http/operation.js'

/** "转充": allowances onto the call balance, at once; unlike a withdrawal no money leaves the platform. */
export const amountTransfer = userOperation('partner.amountTransfer', {
  input: TransferInput,
  msg: '转充成功',
  async handle({ input, user, deps: { db, clock } }) {
    const fen = fenOfYuanText(input.amount)
    if (fen === null || fen <= 0) throw new Refusal(Code.invalid, '转充金额须大于0，最多两位小数')
    if (!(await transferAllowance(db, { userUuid: user.uuid, amountFen: fen, now: clock() }))) {
      throw new Refusal(Code.refused, '转充金额超出津贴余额')
    }
    return null
  },
})
