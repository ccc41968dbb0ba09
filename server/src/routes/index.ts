import { account } from './account/index.js'
import { balance } from './balance/index.js'
import { business } from './business/index.js'
import { common } from './common/index.js'
import type { OperationDefinition } from '../http/operation.js'
import { complaint } from './complaint/index.js'
import { mobile } from './mobile/index.js'
import { partner } from './partner/index.js'
import { withdrawal } from './partner/withdrawal/index.js'
import { qrcode } from './qrcode/index.js'
import { recharge } from './recharge/index.js'
import { receipt } from './receipt/index.js'
import { userbook } from './userbook/index.js'
import { welcome } from './welcome/index.js'

/** The built operations of every group; the rest of the contract table answers "该功能暂未开放". */
export const builtOperations: OperationDefinition[] = [
  ...common,
  ...business,
  ...qrcode,
  ...welcome,
  ...complaint,
  ...mobile,
  ...userbook,
  ...balance,
  ...recharge,
  ...withdrawal,
  ...partner,
  ...account,
  ...receipt,
]
