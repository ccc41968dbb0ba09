import type { OperationDefinition } from '../http/operation.js'
import { account } from './account/index.js'
import { calls } from './calls/index.js'
import { complaint } from './complaint/index.js'
import { contacts } from './contacts/index.js'
import { content } from './content/index.js'
import { numbers } from './numbers/index.js'
import { partner } from './partner/index.js'
import { withdrawal } from './partner/withdrawal/index.js'
import { qrcode } from './qrcode/index.js'
import { wallet } from './wallet/index.js'

/** The built operations of every area; the rest of the contract table answers "该功能暂未开放". */
export const builtOperations: OperationDefinition[] = [
  ...account,
  ...content,
  ...numbers,
  ...qrcode,
  ...complaint,
  ...calls,
  ...contacts,
  ...wallet,
  ...withdrawal,
  ...partner,
]
