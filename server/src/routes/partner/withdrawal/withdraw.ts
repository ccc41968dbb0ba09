import { Code, fenOfYuanText, WithdrawInput } from '@vexano/contract'
import { setPayoutRef } from '../../../db/withdrawals.js'
import { Refusal } from '../../../envelope.js'
import { payoutCardOf } from '../../../services/partner/bank-card.js'
import { checkWithdrawal, openWithdrawal } from '../../../services/payout/withdrawals.js'
import { consumeCode } from '../../../services/sms/codes.js'
import { maskBankCard } from '../../../users/display.js'
import { userOperation } from '../../../http/operation.js'

/**
 * A withdrawal of allowances to the certified bank card, confirmed by a code sent to the
 * account's own phone. It starts "审核中" and is handed to the payout provider.
 */
export const amountWithdraw = userOperation('partner.amountWithdraw', {
  input: WithdrawInput,
  msg: '提交成功',
  async handle({ input, user, request, deps }) {
    const fen = fenOfYuanText(input.amount)
    if (fen === null || fen <= 0) throw new Refusal(Code.invalid, '提现金额须大于0，最多两位小数')
    if (input.phone !== user.phone) throw new Refusal(Code.refused, '请使用本账号绑定的手机接收验证码')
    if (user.bank_card === '') throw new Refusal(Code.refused, '请先完成合伙人认证，绑定提现银行卡')
    await checkWithdrawal(deps.db, user.uuid, fen)
    const now = deps.clock()
    await consumeCode(deps.db, now, user.phone, input.code)
    const withdrawal = await openWithdrawal(deps.db, { userUuid: user.uuid, amountFen: fen, bankCardCn: maskBankCard(user.bank_card), now })
    try {
      const { reference } = await deps.payouts.submit({
        withdrawalId: withdrawal.id,
        amountFen: fen,
        bankCard: await payoutCardOf(deps.db, deps.bankCardKey, user),
        accountName: user.name,
      })
      await setPayoutRef(deps.db, withdrawal.id, reference)
    } catch (error) {
      // the withdrawal stays under review; an operator settles or rejects it
      request.log.error({ err: error, withdrawal: withdrawal.id }, 'payout submission failed')
    }
    return null
  },
})
