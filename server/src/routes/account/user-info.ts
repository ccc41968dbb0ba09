import { Profile } from '@vexano/contract'
import { loadProfile } from '../../users/profile.js'
import { userOperation } from '../../http/operation.js'

export const userInfo = userOperation('common.userInfo', {
  answer: Profile,
  handle: ({ user, deps }) => loadProfile(deps.db, user),
})
