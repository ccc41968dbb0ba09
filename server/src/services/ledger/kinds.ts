/** The balances of a wallet: calls, the set meal's prestored credit, partner allowances. */
export type LedgerAccount = 'phone' | 'set_meal' | 'allowance'

/** Why a balance moved; every movement is one ledger row of one of these. */
export type LedgerKind =
  | 'recharge'
  | 'set_meal_prestore'
  | 'set_meal_renewal'
  | 'call_charge'
  | 'allowance'
  | 'withdrawal'
  | 'withdrawal_return'
  | 'refund'
  | 'allowance_transfer'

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
}

export const accountColumns = {
  phone: 'phone_fen',
  set_meal: 'set_meal_fen',
  allowance: 'allowance_fen',
} as const satisfies Record<LedgerAccount, string>
