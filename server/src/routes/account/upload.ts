import { UploadAnswer } from '@vexano/contract'
import { storeUploadedPicture } from './picture-upload.js'
import { userOperation } from '../../http/operation.js'

/** A picture as the multipart part "file": images only, at most 5 MB, encoded anew without its metadata. */
export const upload = userOperation('common.upload', {
  answer: UploadAnswer,
  msg: '上传成功',
  async handle({ request, user, deps }) {
    const { id, url } = await storeUploadedPicture(request, deps, user.uuid, 'public')
    return { id, file_id: id, url }
  },
})
