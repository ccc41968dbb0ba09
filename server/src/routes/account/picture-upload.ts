import type { FastifyRequest } from 'fastify'
import type { UploadKind } from '../../db/tables/account.js'
import { readPicturePart } from '../../http/picture-part.js'
import { storeUpload, uploadUrl, type UploadDeps } from '../../services/uploads.js'

/** Stores the picture of a multipart request's part "file" (see `readPicturePart`) as one of the user's uploads. */
export async function storeUploadedPicture(
  request: FastifyRequest,
  deps: UploadDeps & { clock: () => Date },
  userUuid: string,
  visibility: UploadKind,
) {
  const { kind, bytes } = await readPicturePart(request)
  const id = await storeUpload(deps, deps.clock(), userUuid, kind, bytes, visibility)
  return { id, extension: kind.extension, url: uploadUrl(id, kind.extension) }
}
