import { CardIdAnswer, VerifyInput } from '@vexano/contract'
import type { FastifyBaseLogger } from 'fastify'
import { stamp } from '../../clock.js'
import { claimRealName, realNameOf } from '../../db/real-names.js'
import { refuse, serverBusy } from '../../envelope.js'
import type { IdentityCheck, IdentityVerdict, IdentityVerifier } from '../../services/identity/provider.js'
import { idCardFault, idCardHash, maskIdCard, nameFault, normalIdCard } from '../../services/numbers/id-card.js'
import { userOperation } from '../../http/operation.js'

/**
 * One answer for every refusal of a well-formed name and number, whether the provider refused
 * them or the number verified as many accounts as it may: nobody learns from it whether a
 * number is registered here.
 */
export const NOT_VERIFIED = '实名认证未通过，请核对姓名和身份证号码，如有疑问请联系客服'

/**
 * The holder's legal name and resident ID number, verified with the identity provider against
 * the account's own phone; the number is kept only hashed and masked. One number may verify a
 * few accounts, so whoever verifies a stranger's number first cannot lock its holder out.
 */
export const userVerify = userOperation('common.userVerify', {
  input: VerifyInput,
  msg: '提交成功',
  async handle({ input, user, request, deps: { db, clock, idCardKey, identity, config } }) {
    if (input.xieyi !== '1' && input.xieyi !== 'true') throw refuse('请先勾选协议')
    const fault = nameFault(input.name) ?? idCardFault(input.id_card, clock())
    if (fault !== null) throw refuse(fault)
    const name = input.name.trim()
    const verdict = await askProvider(identity, { name, idCard: normalIdCard(input.id_card), phone: user.phone }, request.log)
    if (verdict.outcome === 'unavailable') throw serverBusy()
    if (verdict.outcome === 'mismatch') throw refuse(NOT_VERIFIED)
    const row = {
      user_uuid: user.uuid,
      id_card_hash: idCardHash(idCardKey, input.id_card),
      id_card_masked: maskIdCard(input.id_card),
      verified_at: stamp(clock()),
    }
    if (!(await claimRealName(db, row, name, config.accountsPerIdCard))) throw refuse(NOT_VERIFIED)
    return null
  },
})

/** The provider's verdict; one that throws counts as unavailable, logged without what it was asked. */
async function askProvider(identity: IdentityVerifier, check: IdentityCheck, log: FastifyBaseLogger): Promise<IdentityVerdict> {
  const verdict = await identity
    .verify(check)
    .catch((error: unknown): IdentityVerdict => ({ outcome: 'unavailable', reason: error instanceof Error ? error.name : 'failed' }))
  if (verdict.outcome === 'unavailable') log.warn({ provider: identity.name, reason: verdict.reason }, 'identity verification unavailable')
  return verdict
}

/** The masked ID number of the user's real name; empty before verification. */
export const userCardId = userOperation('common.userCardId', {
  answer: CardIdAnswer,
  async handle({ user, deps: { db } }) {
    return { userCardId: (await realNameOf(db, user.uuid))?.id_card_masked ?? '' }
  },
})
