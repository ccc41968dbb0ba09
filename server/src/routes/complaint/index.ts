import type { OperationDefinition } from '../operation.js'
import { userComplain } from './complain.js'

export const complaint: OperationDefinition[] = [userComplain]
