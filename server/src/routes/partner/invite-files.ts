import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../db/promoted-users.js'
import type { ServerDeps } from '../../deps.js'
import { qrcodePng, shareCardPng } from '../../services/qrcode/pictures.js'
import { INVITE_PAGE, inviteLink } from './invite-link.js'

const pictureName = /^([0-9a-f-]{36})(-card)?\.png$/

/** The app's invitation landing in the web build, with the inviter's data as its arguments. */
const LANDING = '/pages/yingxiao/qrcode-info'

/**
 * The invitation web page, which opens the app's invitation landing, and the pictures of a
 * user's invitation code.
 */
export function registerInviteFiles(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(INVITE_PAGE, async (request, reply) => {
    const { uuid = '', type = '', real_name = '', account_id = '' } = request.query
    const args = JSON.stringify({ uuid: String(uuid), type: String(type), real_name: String(real_name), account_id: String(account_id) })
    return reply.redirect(`/#${LANDING}?query=${encodeURIComponent(args)}`)
  })

  app.get<{ Params: { file: string } }>('/invite/:file', async (request, reply) => {
    const [, uuid, card] = pictureName.exec(request.params.file) ?? []
    const inviter = uuid === undefined ? undefined : await accountOf(deps.db, uuid)
    if (!inviter || inviter.identity !== 1) return reply.callNotFound()
    const link = inviteLink(deps.config, request, inviter)
    const png = card ? await shareCardPng(link, inviter.nick_name) : await qrcodePng(link)
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  })
}
