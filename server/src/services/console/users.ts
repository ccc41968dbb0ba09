import { Code } from '@vexano/contract'
import type { UserDetail, UserEntry } from '@vexano/contract/admin'
import { stamp } from '../../clock.js'
import type { Executor } from '../../db/schema.js'
import { deleteSessionsOf } from '../../db/sessions.js'
import { latestCallsOf, latestPaymentsOf, liveSessionsOf } from '../../db/user-overview.js'
import { servicesOfUser } from '../../db/user-services.js'
import { findUsers, restoreUser, suspendUser, userByUuid, type UserRow } from '../../db/users.js'
import { readWallet } from '../../db/wallets.js'
import { Refusal } from '../../envelope.js'
import { maskPhone } from '../../users/display.js'

/** What an account list shows: the phone masked, as everywhere in the console until an operator reveals it. */
export const userEntry = (user: UserRow): UserEntry => ({
  uuid: user.uuid,
  accountId: user.account_id,
  phoneMasked: maskPhone(user.phone),
  nickName: user.nick_name,
  createdAt: user.created_at,
  suspended: user.suspended_at !== null,
})

const LISTED = 50
const LATEST = 20

export async function lookUpUsers(db: Executor, query: string): Promise<UserEntry[]> {
  return (await findUsers(db, query, LISTED)).map(userEntry)
}

export async function existingUser(db: Executor, uuid: string): Promise<UserRow> {
  const user = await userByUuid(db, uuid)
  if (!user) throw new Refusal(Code.notFound, '用户不存在')
  return user
}

export async function userDetail(db: Executor, uuid: string, now: Date): Promise<UserDetail> {
  const user = await existingUser(db, uuid)
  const [wallet, services, payments, calls, sessions] = await Promise.all([
    readWallet(db, uuid),
    servicesOfUser(db, uuid),
    latestPaymentsOf(db, uuid, LATEST),
    latestCallsOf(db, uuid, LATEST),
    liveSessionsOf(db, uuid, stamp(now)),
  ])
  return {
    ...userEntry(user),
    realName: user.is_verify === 1,
    partner: user.identity === 1,
    suspendedAt: user.suspended_at,
    suspendedReason: user.suspended_reason,
    wallet: { phoneFen: wallet.phone_fen, setMealFen: wallet.set_meal_fen, allowanceFen: wallet.allowance_fen },
    services: services.map((service) => ({
      type: service.type,
      status: service.status,
      number: service.number,
      startedAt: service.started_at,
      endAt: service.end_at,
    })),
    payments: payments.map((payment) => ({
      orderId: payment.order_id,
      purpose: payment.purpose,
      amountFen: payment.amount_fen,
      status: payment.status,
      createdAt: payment.created_at,
      paidAt: payment.paid_at,
    })),
    calls: calls.map((call) => ({
      calledAt: call.called_at,
      line: call.line,
      peerMasked: maskPhone(call.tel_b),
      durationS: call.duration_s,
      chargeFen: call.charge_fen,
    })),
    sessions,
  }
}

const suspension = (user: UserRow) => ({ suspended: user.suspended_at !== null, reason: user.suspended_reason })

/** Suspends the account: its sessions end, and the app refuses it until an operator restores it. */
export async function suspend(db: Executor, uuid: string, reason: string, now: Date) {
  const before = await existingUser(db, uuid)
  if (!(await suspendUser(db, uuid, stamp(now), reason))) throw new Refusal(Code.refused, '该账号已处于停用状态')
  await deleteSessionsOf(db, uuid)
  return { before: suspension(before), after: suspension(await existingUser(db, uuid)) }
}

export async function restore(db: Executor, uuid: string) {
  const before = await existingUser(db, uuid)
  if (!(await restoreUser(db, uuid))) throw new Refusal(Code.refused, '该账号未被停用')
  return { before: suspension(before), after: suspension(await existingUser(db, uuid)) }
}
