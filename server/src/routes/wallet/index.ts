import type { OperationDefinition } from '../../http/operation.js'
import { balanceInfo } from './balance-detail.js'
import { bill } from './bill.js'
import { expenses } from './expense-records.js'
import { getMeal } from './meal-config.js'
import { echarge } from './recharge-records.js'
import { account, meal } from './recharge-orders.js'
import { receiptApply } from './receipt-apply.js'
import { receiptInvoices } from './receipt-invoices.js'
import { receiptList } from './receipt-list.js'
import { surplus } from './surplus.js'

/**
 * The wallet: the balance screen, its alert amount, the records and the bill; recharges of
 * the call balance and renewals of the fixed-number set meal; invoices over paid payments.
 */
export const wallet: OperationDefinition[] = [
  balanceInfo,
  surplus,
  echarge,
  expenses,
  bill,
  getMeal,
  account,
  meal,
  receiptList,
  receiptApply,
  receiptInvoices,
]
