import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { findQrcode } from '../../db/qrcodes.js'
import { userOf } from '../../db/users.js'
import type { PicturePainter } from '../../services/pictures/painter.js'
import { landingLink, pictureBase, publicBase, webLanding } from '../../services/qrcode/landing-link.js'
import { codePicture } from '../../services/qrcode/pictures.js'
import { readPictureName, sendPicture } from '../static/code-pictures.js'

/**
 * The pictures of current codes, and the link a code holds: opened in a browser it leads to the
 * web build's QR call landing. A refreshed code's pictures are gone with it: a bare 404, as for
 * any missing picture, so nothing takes an answer of the API for one.
 */
export function registerQrcodeFiles(app: FastifyInstance, deps: ServerDeps, pictures: PicturePainter): void {
  app.get<{ Querystring: Record<string, string> }>('/qr', async (request, reply) => {
    const base = publicBase(deps.config, request)
    return reply.redirect(webLanding(landingLink(base, String(request.query.qrcode_uuid ?? ''))))
  })

  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const name = readPictureName(request.params.file)
    const code = name === undefined ? undefined : await findQrcode(deps.db, name.uuid)
    if (!name || !code || code.current_of === null)
      return reply.code(404).header('cache-control', 'no-store').type('text/plain').send('Not Found')
    const owner = await userOf(deps.db, code.user_uuid)
    const link = landingLink(pictureBase(deps.config, app), code.uuid)
    return sendPicture(reply, pictures, codePicture(link, name.card, owner.nick_name))
  })
}
