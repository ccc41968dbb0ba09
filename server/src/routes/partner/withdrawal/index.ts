import type { OperationDefinition } from '../../operation.js'
import { amountStatus } from './amount-status.js'
import { amountWithdraw } from './withdraw.js'
import { withdrawRecord } from './withdraw-record.js'

/** Withdrawals of partner allowances to the certified bank card. */
export const withdrawal: OperationDefinition[] = [amountStatus, amountWithdraw, withdrawRecord]
