import type { OperationDefinition } from '../../http/operation.js'
import { userComplain } from './complain.js'

export const complaint: OperationDefinition[] = [userComplain]
