import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from '../../config.js'
import type { UserRow } from '../../db/users.js'
import { publicBase } from '../../services/qrcode/landing-link.js'
import { publicName } from '../../users/nickname.js'

/** The invitation web page; a browser is sent on to the app's invitation landing. */
export const INVITE_PAGE = '/pages/invite/index'

/** The kind of invitation a partner's code carries: into the platform as a promoted user. */
export const PARTNER_INVITE = '1'

/**
 * What the invitation QR code holds and "分享邀请链接" copies: the page with the inviter's data, and
 * the inviter's 用户ID, which is the invitation code a newcomer registers with.
 */
export function inviteLink(config: ServerConfig, request: FastifyRequest, inviter: UserRow): string {
  const query = new URLSearchParams({
    qrcom: 'invite',
    uuid: inviter.uuid,
    type: PARTNER_INVITE,
    real_name: inviter.name || publicName(inviter.nick_name),
    account_id: inviter.account_id,
  })
  return `${publicBase(config, request)}${INVITE_PAGE}?${query}`
}

/** The picture of the code, by the inviter's uuid. */
export const inviteImageAddress = (config: ServerConfig, request: FastifyRequest, inviter: UserRow): string =>
  `${publicBase(config, request)}/invite/${inviter.uuid}.png`

export const inviteCardAddress = (config: ServerConfig, request: FastifyRequest, inviter: UserRow): string =>
  `${publicBase(config, request)}/invite/${inviter.uuid}-card.png`
