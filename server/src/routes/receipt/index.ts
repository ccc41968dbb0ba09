import type { OperationDefinition } from '../operation.js'
import { receiptApply } from './apply.js'
import { receiptList } from './list.js'

/** Invoices over paid payments. */
export const receipt: OperationDefinition[] = [receiptList, receiptApply]
