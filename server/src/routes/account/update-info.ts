import { Code, UpdateInfoInput } from '@vexano/contract'
import { updateProfile, type ProfileChange } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

/** The nickname or the gender of the profile. */
export const userUpdateInfo = userOperation('common.userUpdateInfo', {
  input: UpdateInfoInput,
  msg: '修改成功',
  async handle({ input, user, deps: { db } }) {
    const change: ProfileChange = {}
    if (input.nickName !== undefined) {
      const nickName = input.nickName.trim()
      if (nickName === '') throw new Refusal(Code.invalid, '昵称不能为空！')
      change.nick_name = nickName
    }
    if (input.gender !== undefined) change.gender = input.gender
    if (Object.keys(change).length === 0) throw new Refusal(Code.invalid, '请填写要修改的资料')
    await updateProfile(db, user.uuid, change)
    return null
  },
})
