import { AcceptInfo, AcceptInfoInput, AcceptList, Code } from '@vexano/contract'
import { acceptText, listedAcceptTexts } from '../../db/accept-texts.js'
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
