import { Code, DelPhoneInput } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'
import { deleteCallWithRecording } from '../../services/telephony/recordings.js'

/** Deletes one call of the user's log, with its recording. */
export const delPhone = userOperation('userbook.delPhone', {
  input: DelPhoneInput,
  async handle({ input, user, deps }) {
    if (!(await deleteCallWithRecording(deps, user.uuid, input.id))) throw new Refusal(Code.notFound, '该通话记录不存在')
    return null
  },
})
