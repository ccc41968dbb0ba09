import { Code, LoginAnswer, LoginInput } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { issueToken } from '../../auth/tokens.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { consumeCode } from '../../services/sms/codes.js'
import { registerUser } from '../../users/register.js'
import { publicOperation } from '../operation.js'

/** Logs in by SMS code; the first login of a phone registers it, linked to its inviter when the code names one. */
export const userAppLogin = publicOperation('common.userAppLogin', {
  input: LoginInput,
  answer: LoginAnswer,
  msg: '登录成功',
  async handle({ input, deps: { db, clock } }) {
    if (!input.xieyi) throw new Refusal(Code.refused, '请先阅读并同意服务协议和隐私协议')
    const now = clock()
    const existing = await db.selectFrom('users').selectAll().where('phone', '=', input.phone).executeTakeFirst()
    // checked before the code is spent, so a mistyped invitation costs no new SMS
    const inviterUuid = existing ? null : await inviterOf(db, input.invite)
    await consumeCode(db, now, input.phone, input.code)
    const user = existing ?? (await registerUser(db, now, input.phone, inviterUuid))
    return { token: await issueToken(db, now, user.uuid) }
  },
})

async function inviterOf(db: Kysely<Database>, invite: string | undefined): Promise<string | null> {
  if (invite === undefined || invite === '') return null
  const inviter = await db.selectFrom('users').select('uuid').where('account_id', '=', invite).executeTakeFirst()
  if (!inviter) throw new Refusal(Code.refused, '邀请码不存在，请核对后重新输入')
  return inviter.uuid
}
