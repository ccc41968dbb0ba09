import type { LedgerKind } from '../../db/tables/wallet.js'

/** How the records and the bill name a movement. */
export const ledgerKindNames: Record<LedgerKind, string> = {
  recharge: '账户充值',
  set_meal_prestore: '套餐预存',
  set_meal_renewal: '套餐续费',
  call_charge: '通话费',
  allowance: '津贴',
  withdrawal: '津贴提现',
  withdrawal_return: '提现退回',
  refund: '套餐退款',
  allowance_transfer: '津贴转充',
  cancellation_return: '注销退款',
  payment_refund: '原路退款',
}
