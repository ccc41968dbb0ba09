import type { OperationDefinition } from '../../http/operation.js'
import { info, save } from './welcome-content.js'

export const welcome: OperationDefinition[] = [info, save]
