import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { findQrcode } from '../../db/qrcodes.js'
import { userOf } from '../../db/users.js'
import { landingLink, publicBase, webLanding } from '../../services/qrcode/landing-link.js'
import { qrcodePng, shareCardPng } from '../../services/qrcode/pictures.js'

const pictureName = /^([0-9a-f-]{36})(-card)?\.png$/

/**
 * The pictures of current codes, and the link a code holds: opened in a browser it leads to the
 * web build's QR call landing. A refreshed code's pictures are gone with it: a bare 404, as for
 * any missing picture, so nothing takes an answer of the API for one.
 */
export function registerQrcodeFiles(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Querystring: Record<string, string> }>('/qr', async (request, reply) => {
    const base = publicBase(deps.config, request)
    return reply.redirect(webLanding(landingLink(base, String(request.query.qrcode_uuid ?? ''))))
  })

  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const [, uuid, card] = pictureName.exec(request.params.file) ?? []
    const code = uuid === undefined ? undefined : await findQrcode(deps.db, uuid)
    if (!code || code.current_of === null) return reply.code(404).header('cache-control', 'no-store').type('text/plain').send('Not Found')
    const link = landingLink(publicBase(deps.config, request), code.uuid)
    const owner = await userOf(deps.db, code.user_uuid)
    const png = card ? await shareCardPng(link, owner.nick_name) : await qrcodePng(link)
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  })
}
