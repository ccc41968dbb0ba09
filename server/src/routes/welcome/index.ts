import type { OperationDefinition } from '../operation.js'
import { info, save } from './welcome-content.js'

export const welcome: OperationDefinition[] = [info, save]
