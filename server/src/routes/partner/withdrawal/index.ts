import type { OperationDefinition } from '../../../http/operation.js'
import { amountStatus } from './amount-status.js'
import { amountTransfer } from './transfer.js'
import { amountWithdraw } from './withdraw.js'
import { withdrawRecord } from './withdraw-record.js'

/** Withdrawals of partner allowances to the certified bank card, and transfers onto the call balance. */
export const withdrawal: OperationDefinition[] = [amountStatus, amountWithdraw, withdrawRecord, amountTransfer]
