import { DisturbUpdateInput } from '@vexano/contract'
import { saveDisturbMode } from '../../db/disturb-modes.js'
import { userOperation } from '../operation.js'

/**
 * Switches do-not-disturb, or stores its window: the times are kept as the app wrote them;
 * only their time of day counts, and a window may pass midnight.
 */
export const disturbUpdate = userOperation('common.disturbUpdate', {
  input: DisturbUpdateInput,
  msg: '设置成功',
  async handle({ input, user, deps: { db } }) {
    await saveDisturbMode(db, user.uuid, {
      status: input.status,
      ...(input.started_at !== undefined && { started_at: input.started_at }),
      ...(input.end_at !== undefined && { end_at: input.end_at }),
    })
    return null
  },
})
