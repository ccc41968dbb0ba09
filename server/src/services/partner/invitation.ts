import { Code } from '@vexano/contract'
import type { Executor } from '../../db/schema.js'
import { inviterOf } from '../../db/users.js'
import { Refusal } from '../../envelope.js'

/** Far deeper than any real chain; a longer one is treated as a cycle rather than walked for ever. */
const MAX_DEPTH = 10_000

/**
 * Whether `inviteeUuid` may be linked under `inviterUuid` (a new account registering has no
 * uuid yet): never under oneself, never a second inviter, never under one's own promoted users,
 * which would close a cycle. Refuses with the reason.
 */
export async function checkInvitation(db: Executor, inviteeUuid: string | null, inviterUuid: string): Promise<void> {
  if (inviteeUuid === null) return
  if (inviteeUuid === inviterUuid) throw new Refusal(Code.refused, '不能接受自己的邀请')
  const inviteeInviter = await inviterOf(db, inviteeUuid)
  if (inviteeInviter === undefined) throw new Error(`no user ${inviteeUuid}`)
  if (inviteeInviter !== null) throw new Refusal(Code.refused, '您已接受过邀请，不能再次接受')
  let current: string | null = inviterUuid
  for (let depth = 0; current !== null; depth += 1) {
    if (current === inviteeUuid || depth > MAX_DEPTH) throw new Refusal(Code.refused, '对方是您邀请的用户，不能接受其邀请')
    current = (await inviterOf(db, current)) ?? null
  }
}
