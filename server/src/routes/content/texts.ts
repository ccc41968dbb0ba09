import { AcceptInfo, AcceptInfoInput, AcceptList, AgreementVersions, Code, PrivacyText } from '@vexano/contract'
import { acceptText, listedAcceptTexts, textVersion } from '../../db/accept-texts.js'
import { Refusal } from '../../envelope.js'
import { publicOperation } from '../../http/operation.js'

/** One agreement or notice text; the logged-out screens show them too. */
export const acceptInfo = publicOperation('common.acceptInfo', {
  input: AcceptInfoInput,
  answer: AcceptInfo,
  async handle({ input, deps: { db } }) {
    const text = await acceptText(db, input.type)
    if (!text) throw new Refusal(Code.notFound, '该协议不存在')
    return text
  },
})

/** The agreements the agreement list offers, in their order. */
export const userXieyi = publicOperation('common.userXieyi', {
  answer: AcceptList,
  handle: ({ deps: { db } }) => listedAcceptTexts(db),
})

/** The versions of the agreements a user agrees to: asked before anything personal is, it carries nothing. */
export const agreementVersions = publicOperation('common.agreementVersions', {
  answer: AgreementVersions,
  async handle({ deps: { db } }) {
    return { service: await textVersion(db, PrivacyText.serviceAgreement), privacy: await textVersion(db, PrivacyText.privacyAgreement) }
  },
})
