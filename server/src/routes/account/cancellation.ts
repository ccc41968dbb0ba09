import { CancelAccountAnswer, CancelAccountInput, CancellationInfo } from '@vexano/contract'
import { userOperation } from '../../http/operation.js'
import { cancellationInfo, requestCancellation } from '../../services/privacy/cancellation.js'

/** What cancelling the account means for this user: numbers, balances, what stands in the way. */
export const cancellationInfoOperation = userOperation('common.cancellationInfo', {
  answer: CancellationInfo,
  handle: ({ user, deps: { db, config } }) => cancellationInfo(db, user, config.privacy.coolingOffDays),
})

/** Cancels the account, confirmed by an SMS code: every session ends, and the deletion follows the cooling-off. */
export const cancelAccount = userOperation('common.cancelAccount', {
  input: CancelAccountInput,
  answer: CancelAccountAnswer,
  msg: '注销申请已提交',
  handle: ({ input, user, deps: { db, clock, config } }) => requestCancellation(db, clock(), user, input.captcha, config.privacy.coolingOffDays),
})
