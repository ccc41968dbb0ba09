import { UploadAnswer } from '@vexano/contract'
import { userOperation } from '../../http/operation.js'
import { storeUploadedPicture } from './picture-upload.js'
import { privateUploadUrl } from './private-uploads.js'

/** A picture only its owner may see again (the ID pictures of the real-name centre). */
export const uploadPrivate = userOperation('common.uploadPrivate', {
  answer: UploadAnswer,
  msg: '上传成功',
  async handle({ request, user, deps }) {
    const { id, extension } = await storeUploadedPicture(request, deps, user.uuid, 'private')
    return { id, file_id: id, url: privateUploadUrl(id, extension) }
  },
})
