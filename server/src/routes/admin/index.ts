import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import type { AdminOperationDefinition } from '../../http/admin-operation.js'
import { registerAdminOperations } from '../../http/register-admin-operations.js'
import { registerAdminFiles } from '../static/admin-files.js'
import { registerBannerPictures } from '../static/banner-pictures.js'
import { blockNumber, complaints, handleComplaint, liftBlock, platformBlocks } from './complaints.js'
import * as content from './content.js'
import { dashboard } from './dashboard.js'
import { numberPools, stockNumbers } from './numbers.js'
import * as operators from './operators.js'
import { payments, refundPayment } from './payments.js'
import { login, logout, me, setupFinish, setupStart } from './session.js'
import * as users from './users.js'
import { rejectWithdrawal, settleWithdrawal, withdrawals } from './withdrawals.js'

/** Every operation of the console's API. */
export const adminDefinitions: AdminOperationDefinition[] = [
  setupStart,
  setupFinish,
  login,
  me,
  logout,
  dashboard,
  ...Object.values(users),
  payments,
  refundPayment,
  numberPools,
  stockNumbers,
  withdrawals,
  settleWithdrawal,
  rejectWithdrawal,
  complaints,
  handleComplaint,
  platformBlocks,
  blockNumber,
  liftBlock,
  ...Object.values(content),
  ...Object.values(operators),
]

/** The operator console: its API under "/admin/api/", its pages under "/admin", and the banner pictures it uploads. */
export async function registerConsole(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  registerAdminOperations(app, deps, adminDefinitions)
  registerBannerPictures(app, deps)
  await registerAdminFiles(app, deps.config.adminDist)
}
