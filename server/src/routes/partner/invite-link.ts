import type { UserRow } from '../../db/users.js'
import { publicName } from '../../users/nickname.js'

/** The invitation web page; a browser is sent on to the app's invitation landing. */
export const INVITE_PAGE = '/pages/invite/index'

/** The kind of invitation a partner's code carries: into the platform as a promoted user. */
export const PARTNER_INVITE = '1'

/**
 * What the invitation QR code holds and "分享邀请链接" copies: the page at `base` with the inviter's
 * data, and the inviter's 用户ID, which is the invitation code a newcomer registers with.
 */
export function inviteLink(base: string, inviter: UserRow): string {
  const query = new URLSearchParams({
    qrcom: 'invite',
    uuid: inviter.uuid,
    type: PARTNER_INVITE,
    real_name: inviter.name || publicName(inviter.nick_name),
    account_id: inviter.account_id,
  })
  return `${base}${INVITE_PAGE}?${query}`
}

/** The picture of the code, by the inviter's uuid. */
export const inviteImageAddress = (base: string, inviter: UserRow): string => `${base}/invite/${inviter.uuid}.png`

export const inviteCardAddress = (base: string, inviter: UserRow): string => `${base}/invite/${inviter.uuid}-card.png`
