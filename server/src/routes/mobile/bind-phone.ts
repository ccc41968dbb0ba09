import { BindPhoneAnswer, BindPhoneInput } from '@vexano/contract'
import { bindCall } from '../../services/telephony/bind-call.js'
import { userOperation } from '../operation.js'

/** Binds a call through the chosen protection number and answers the number to dial. */
export const bindPhone = userOperation('mobile.bindPhone', {
  input: BindPhoneInput,
  answer: BindPhoneAnswer,
  async handle({ input, user, deps }) {
    const line = input.type === 2 ? 2 : 1
    const { telX } = await bindCall(deps, { user, line, b: input.b_phone, record: input.is_sound === 1 })
    return { telX }
  },
})
