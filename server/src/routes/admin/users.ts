import {
  EndedSessions,
  FindUsersInput,
  RevealedPhone,
  RevealPhoneInput,
  SuspendInput,
  UserDetail,
  UserInput,
  UserList,
} from '@vexano/contract/admin'
import { deleteSessionsOf } from '../../db/sessions.js'
import { adminAction, adminRead } from '../../http/admin-operation.js'
import { existingUser, lookUpUsers, restore, suspend, userDetail } from '../../services/console/users.js'

export const findUsers = adminRead('findUsers', {
  input: FindUsersInput,
  answer: UserList,
  handle: ({ input, deps }) => lookUpUsers(deps.db, input.q),
})

export const userDetailOperation = adminRead('userDetail', {
  input: UserInput,
  answer: UserDetail,
  handle: ({ input, deps, now }) => userDetail(deps.db, input.uuid, now),
})

/** The whole phone number, for an operator who says why: the reason and the operator are in the audit log, the number is not. */
export const revealPhone = adminAction('revealPhone', {
  input: RevealPhoneInput,
  answer: RevealedPhone,
  async act({ input, trx }) {
    const user = await existingUser(trx, input.uuid)
    return { answer: { phone: user.phone }, audit: { targetType: 'user', targetId: user.uuid, reason: input.reason } }
  },
})

export const endSessions = adminAction('endSessions', {
  input: UserInput,
  answer: EndedSessions,
  async act({ input, trx }) {
    await existingUser(trx, input.uuid)
    const ended = await deleteSessionsOf(trx, input.uuid)
    return { answer: { ended }, audit: { targetType: 'user', targetId: input.uuid, after: { ended } } }
  },
})

export const suspendUser = adminAction('suspendUser', {
  input: SuspendInput,
  async act({ input, trx, now }) {
    const change = await suspend(trx, input.uuid, input.reason, now)
    return { answer: null, audit: { targetType: 'user', targetId: input.uuid, reason: input.reason, ...change } }
  },
})

export const restoreUser = adminAction('restoreUser', {
  input: UserInput,
  async act({ input, trx }) {
    const change = await restore(trx, input.uuid)
    return { answer: null, audit: { targetType: 'user', targetId: input.uuid, ...change } }
  },
})
