import { UpdatePasswordInput, VerifyPasswordInput } from '@vexano/contract'
import { setRefreshPassword, verifyRefreshPassword } from '../../services/qrcode/refresh-password.js'
import { userOperation } from '../../http/operation.js'

export const userUpdatePassword = userOperation('common.userUpdatePassword', {
  input: UpdatePasswordInput,
  msg: '操作成功',
  async handle({ input, user, deps }) {
    await setRefreshPassword(deps.db, deps.clock(), user, input)
    return null
  },
})

export const userVerifyPassword = userOperation('common.userVerifyPassword', {
  input: VerifyPasswordInput,
  async handle({ input, user, deps }) {
    await verifyRefreshPassword(deps.db, deps.clock(), user, input.password)
    return null
  },
})
