import type { OperationDefinition } from '../../http/operation.js'
import { mineCityInfo, mineCitySet } from './axb-city.js'
import { create } from './create.js'
import { cancelOrder, orderResult, unpaidOrders } from './orders.js'
import { appwxpay } from './pay.js'
import { getPhone } from './phone.js'
import { userCardId, userVerify } from './real-name.js'
import { getProvince, mineCityList } from './regions.js'
import { appCancel, appCreate, appDetail } from './reservations.js'
import { rewardMoney } from './reward.js'
import { getMeal } from './set-meals.js'

/** Protection numbers: regions, numbers, set meals, orders and their payment, reservations, real name. */
export const numbers: OperationDefinition[] = [
  getProvince,
  mineCityList,
  mineCityInfo,
  mineCitySet,
  getPhone,
  getMeal,
  create,
  appwxpay,
  appCreate,
  appDetail,
  appCancel,
  userVerify,
  userCardId,
  rewardMoney,
  unpaidOrders,
  cancelOrder,
  orderResult,
]
