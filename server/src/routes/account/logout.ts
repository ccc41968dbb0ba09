import { revokeAuthorization } from '../../auth/tokens.js'
import { userOperation } from '../../http/operation.js'

/** Logs out: the session ends on the server, so a copy of the token stops working as well. */
export const userLogout = userOperation('common.userLogout', {
  msg: '已退出登录',
  async handle({ request, deps: { db } }) {
    await revokeAuthorization(db, request.headers.authorization)
    return null
  },
})
