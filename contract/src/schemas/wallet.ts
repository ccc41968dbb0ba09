/** A withdrawal of allowances: under review until the payout is settled or rejected. */
export const withdrawalStatuses = ['pending', 'paid', 'rejected'] as const
export type WithdrawalStatus = (typeof withdrawalStatuses)[number]

export const withdrawalStatusNames: Record<WithdrawalStatus, string> = {
  pending: '审核中',
  paid: '已到账',
  rejected: '已驳回',
}

/** A recharge order: the call balance ("account") or a renewal of the fixed-number set meal ("meal"). */
export type RechargeMode = 'account' | 'meal'
export type RechargeStatus = 'unpaid' | 'paid'
