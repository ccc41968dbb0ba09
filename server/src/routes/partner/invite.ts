import { Code, InviteInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { accountOf, inviterOf, linkInviter } from '../../db/promoted-users.js'
import { Refusal } from '../../envelope.js'
import { checkInvitation } from '../../services/partner/invitation.js'
import { userOperation } from '../../http/operation.js'

/**
 * Accepting an invitation: the user becomes the inviter's promoted user, once. Accepting the
 * inviter one already has (registering with their code links at once) changes nothing and succeeds.
 */
export const inviteSubmit = userOperation('partner.inviteSubmit', {
  input: InviteInput,
  msg: '操作成功',
  async handle({ input, user, deps: { db, clock } }) {
    await db.transaction().execute(async (trx) => {
      const inviter = await accountOf(trx, input.invite_uuid)
      if (!inviter) throw new Refusal(Code.notFound, '邀请人不存在')
      if ((await inviterOf(trx, user.uuid))?.uuid === inviter.uuid) return
      await checkInvitation(trx, user.uuid, inviter.uuid)
      if (!(await linkInviter(trx, user.uuid, inviter.uuid, stamp(clock())))) throw new Refusal(Code.refused, '您已接受过邀请，不能再次接受')
    })
    return null
  },
})
