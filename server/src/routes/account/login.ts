import { Code, LoginAnswer, LoginInput } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { issueToken } from '../../auth/tokens.js'
import type { Database } from '../../db/schema.js'
import { userByAccountId, userByPhone } from '../../db/users.js'
import { accountSuspended, Refusal } from '../../envelope.js'
import { checkInvitation } from '../../services/partner/invitation.js'
import { deleteIfDue, undoOnLogin } from '../../services/privacy/cancellation.js'
import { consumeCode } from '../../services/sms/codes.js'
import { registerUser } from '../../users/register.js'
import { publicOperation } from '../../http/operation.js'

/**
 * Logs in by SMS code; the first login of a phone registers it, linked to its inviter when the
 * code names one. The SMS code is checked before anything else, so that whoever lacks it learns
 * nothing: not whether the phone has an account, nor whether an invitation code exists. A login
 * within an account's cooling-off undoes its cancellation.
 */
export const userAppLogin = publicOperation('common.userAppLogin', {
  input: LoginInput,
  answer: LoginAnswer,
  msg: '登录成功',
  async handle({ input, deps: { db, clock, uploads } }) {
    if (!input.xieyi) throw new Refusal(Code.refused, '请先阅读并同意服务协议和隐私协议')
    const now = clock()
    // an account whose cooling-off is over is deleted first: the phone then registers anew
    await deleteIfDue({ db, uploads }, input.phone, now)
    const outcome = await db.transaction().execute(async (trx) => {
      try {
        await consumeCode(trx, now, input.phone, input.code)
      } catch (error) {
        // handed out after the commit, so that a wrong try counts
        if (error instanceof Refusal) return error
        throw error
      }
      const existing = await userByPhone(trx, input.phone)
      // handed out after the commit too: the code is spent as by any other login
      if (existing?.suspended_at) return accountSuspended()
      // a refusal here rolls back, and the code stays good for a corrected invitation code
      const user = existing ?? (await registerUser(trx, now, input.phone, await inviterOf(trx, input.invite)))
      const undone = existing !== undefined && (await undoOnLogin(trx, existing.uuid, now))
      return { token: await issueToken(trx, now, user.uuid), ...(undone && { cancellation_undone: true }) }
    })
    if (outcome instanceof Refusal) throw outcome
    return outcome
  },
})

async function inviterOf(db: Kysely<Database>, invite: string | undefined): Promise<string | null> {
  if (invite === undefined || invite === '') return null
  const inviter = await userByAccountId(db, invite)
  if (!inviter) throw new Refusal(Code.refused, '邀请码不存在，请核对后重新输入')
  await checkInvitation(db, null, inviter.uuid)
  return inviter.uuid
}
