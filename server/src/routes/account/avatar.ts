import { AvatarInput, Code } from '@vexano/contract'
import { updateProfile } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { ownUploadExtension, uploadUrl } from '../../services/uploads.js'
import { userOperation } from '../../http/operation.js'

/** Makes one of the user's own uploaded pictures the avatar. */
export const userAvatar = userOperation('common.userAvatar', {
  input: AvatarInput,
  msg: '修改成功',
  async handle({ input, user, deps: { db } }) {
    const extension = await ownUploadExtension(db, input.img_id, user.uuid, 'public')
    if (extension === undefined) throw new Refusal(Code.notFound, '图片不存在，请重新上传')
    await updateProfile(db, user.uuid, { avatar_url: uploadUrl(input.img_id, extension) })
    return null
  },
})
