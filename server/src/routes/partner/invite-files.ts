import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../db/promoted-users.js'
import type { ServerDeps } from '../../deps.js'
import type { PicturePainter } from '../../services/pictures/painter.js'
import { pictureBase } from '../../services/qrcode/landing-link.js'
import { codePicture } from '../../services/qrcode/pictures.js'
import { readPictureName, sendPicture } from '../static/code-pictures.js'
import { INVITE_PAGE, inviteLink } from './invite-link.js'

/** The app's invitation landing in the web build, with the inviter's data as its arguments. */
const LANDING = '/pages/yingxiao/qrcode-info'

/**
 * The invitation web page, which opens the app's invitation landing, and the pictures of a
 * user's invitation code.
 */
export function registerInviteFiles(app: FastifyInstance, deps: ServerDeps, pictures: PicturePainter): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(INVITE_PAGE, async (request, reply) => {
    const { uuid = '', type = '', real_name = '', account_id = '' } = request.query
    const args = JSON.stringify({ uuid: String(uuid), type: String(type), real_name: String(real_name), account_id: String(account_id) })
    return reply.redirect(`/#${LANDING}?query=${encodeURIComponent(args)}`)
  })

  app.get<{ Params: { file: string } }>('/invite/:file', async (request, reply) => {
    const name = readPictureName(request.params.file)
    const inviter = name === undefined ? undefined : await accountOf(deps.db, name.uuid)
    if (!name || !inviter || inviter.identity !== 1) return reply.callNotFound()
    const link = inviteLink(pictureBase(deps.config, app), inviter)
    return sendPicture(reply, pictures, codePicture(link, name.card, inviter.nick_name))
  })
}
