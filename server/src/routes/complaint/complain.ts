import { Code, ComplainInput } from '@vexano/contract'
import { addComplaint } from '../../db/complaints.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

/** Stored with its sender and time for the operators' complaint list. */
export const userComplain = userOperation('common.userComplain', {
  input: ComplainInput,
  msg: '提交成功',
  async handle({ input, user, deps }) {
    if (input.content === '') throw new Refusal(Code.refused, '内容不能为空！')
    await addComplaint(deps.db, deps.clock(), { userUuid: user.uuid, phone: input.phone, content: input.content })
    return null
  },
})
