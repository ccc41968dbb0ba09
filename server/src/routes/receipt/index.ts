import type { OperationDefinition } from '../../http/operation.js'
import { receiptApply } from './apply.js'
import { receiptInvoices } from './invoices.js'
import { receiptList } from './list.js'

/** Invoices over paid payments, and the ones asked for with how far they got. */
export const receipt: OperationDefinition[] = [receiptList, receiptApply, receiptInvoices]
