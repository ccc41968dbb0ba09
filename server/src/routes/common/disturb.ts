import { userOperation } from '../operation.js'

/** The user's do-not-disturb record; off with no window until the user sets one. */
export const disturbInfo = userOperation('common.disturbInfo', {
  async handle({ user, deps: { db } }) {
    const record = await db
      .selectFrom('disturb_modes')
      .select(['status', 'started_at', 'end_at', 'quickly_lock'])
      .where('user_uuid', '=', user.uuid)
      .executeTakeFirst()
    return record ?? { status: 0, started_at: '', end_at: '', quickly_lock: 0 }
  },
})
