import type { OperationDefinition } from '../../http/operation.js'
import { bill } from './bill.js'
import { balanceInfo } from './detail.js'
import { expenses } from './expense-records.js'
import { echarge } from './recharge-records.js'
import { surplus } from './surplus.js'

/** The balance screen, its alert amount, the records and the bill. */
export const balance: OperationDefinition[] = [balanceInfo, surplus, echarge, expenses, bill]
