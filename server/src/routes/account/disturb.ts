import { DisturbInfo } from '@vexano/contract'
import { disturbModeOf, noDisturbMode } from '../../db/disturb-modes.js'
import { userOperation } from '../../http/operation.js'

/** The user's do-not-disturb record; off with no window until the user sets one. */
export const disturbInfo = userOperation('common.disturbInfo', {
  answer: DisturbInfo,
  async handle({ user, deps: { db } }) {
    return (await disturbModeOf(db, user.uuid)) ?? noDisturbMode
  },
})
