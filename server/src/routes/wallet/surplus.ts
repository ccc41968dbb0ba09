import { Code, fenOfYuanText, SurplusInput } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { setAlertAmount } from '../../services/ledger/index.js'
import { userOperation } from '../../http/operation.js'

const MAX_ALERT_FEN = 100_000_00

/** The low-balance alert amount; 0 switches the alert off. */
export const surplus = userOperation('balance.surplus', {
  input: SurplusInput,
  msg: '设置成功',
  async handle({ input, user, deps: { db, clock } }) {
    const fen = fenOfYuanText(input.surplus_amount)
    if (fen === null) throw new Refusal(Code.invalid, '预警金额须为不小于0的数字，最多两位小数')
    if (fen > MAX_ALERT_FEN) throw new Refusal(Code.invalid, '预警金额不能超过100000元')
    await setAlertAmount(db, user.uuid, fen, clock())
    return null
  },
})
