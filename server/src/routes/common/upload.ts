import { Code, UploadAnswer } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { imageKindOf } from '../../services/images.js'
import { MAX_UPLOAD_BYTES, storeUpload, uploadUrl } from '../../services/uploads.js'
import { userOperation } from '../operation.js'

const tooLarge = (): Refusal => new Refusal(Code.invalid, `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)

/** A picture as the multipart part "file": images only, at most 5 MB. */
export const upload = userOperation('common.upload', {
  answer: UploadAnswer,
  msg: '上传成功',
  async handle({ request, user, deps }) {
    if (!request.isMultipart()) throw new Refusal(Code.invalid, '请以文件方式上传图片')
    const file = await request.file()
    if (!file || file.fieldname !== 'file') throw new Refusal(Code.invalid, '请选择要上传的图片')
    const bytes = await file.toBuffer().catch((error: unknown) => {
      throw isTooLarge(error) ? tooLarge() : error
    })
    if (file.file.truncated) throw tooLarge()
    const kind = imageKindOf(bytes)
    if (!kind) throw new Refusal(Code.invalid, '只能上传 JPG、PNG、GIF 或 WebP 图片')
    const id = await storeUpload(deps, deps.clock(), user.uuid, kind, bytes)
    return { id, file_id: id, url: uploadUrl(id, kind.extension) }
  },
})

const isTooLarge = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'
