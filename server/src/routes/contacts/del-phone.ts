import { Code, DelPhoneInput } from '@vexano/contract'
import { deleteCall } from '../../db/call-records.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

/** Deletes one call of the user's log, with its recording. */
export const delPhone = userOperation('userbook.delPhone', {
  input: DelPhoneInput,
  async handle({ input, user, deps: { db } }) {
    if (!(await deleteCall(db, user.uuid, input.id))) throw new Refusal(Code.notFound, '该通话记录不存在')
    return null
  },
})
