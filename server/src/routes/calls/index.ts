import type { OperationDefinition } from '../../http/operation.js'
import { bindPhone } from './bind-phone.js'
import { setConfig } from './default-set.js'
import { isWhite } from './is-white-list.js'

export const calls: OperationDefinition[] = [bindPhone, isWhite, setConfig]
