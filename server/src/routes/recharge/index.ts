import type { OperationDefinition } from '../../http/operation.js'
import { getMeal } from './meal-config.js'
import { account, meal } from './orders.js'

/** Recharges of the call balance and renewals of the fixed-number set meal. */
export const recharge: OperationDefinition[] = [getMeal, account, meal]
