import { loadProfile } from '../../users/profile.js'
import { userOperation } from '../operation.js'

export const userInfo = userOperation('common.userInfo', {
  handle: ({ user, deps }) => loadProfile(deps.db, user),
})
