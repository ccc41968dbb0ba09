import { Code } from '@vexano/contract'
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../envelope.js'
import { reencodeImage } from '../services/image-reencode.js'
import { imageKindOf, type ImageKind } from '../services/images.js'
import { MAX_UPLOAD_BYTES } from '../services/uploads.js'

const tooLarge = (): Refusal => new Refusal(Code.invalid, `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)

const isTooLarge = (error: unknown): boolean => error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'

/**
 * The picture of a multipart request's part "file": at most 5 MB, a JPG, PNG, GIF or WebP by its
 * content, encoded anew so that nothing but its pixels is kept.
 */
export async function readPicturePart(request: FastifyRequest): Promise<{ kind: ImageKind; bytes: Buffer }> {
  if (!request.isMultipart()) throw new Refusal(Code.invalid, '请以文件方式上传图片')
  const file = await request.file()
  if (!file || file.fieldname !== 'file') throw new Refusal(Code.invalid, '请选择要上传的图片')
  const bytes = await file.toBuffer().catch((error: unknown) => {
    throw isTooLarge(error) ? tooLarge() : error
  })
  if (file.file.truncated) throw tooLarge()
  const kind = imageKindOf(bytes)
  if (!kind) throw new Refusal(Code.invalid, '只能上传 JPG、PNG、GIF 或 WebP 图片')
  const clean = await reencodeImage(bytes, kind)
  if (!clean) throw new Refusal(Code.invalid, '图片已损坏，请换一张')
  return { kind, bytes: clean }
}
