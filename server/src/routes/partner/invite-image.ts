import { InviteImage, PictureAddress } from '@vexano/contract'
import { publicBase } from '../../services/qrcode/landing-link.js'
import { userOperation } from '../../http/operation.js'
import { inviteCardAddress, inviteImageAddress, inviteLink } from './invite-link.js'

/** The partner's invitation QR code and the link it holds. */
export const inviteQrcode = userOperation('partner.inviteQrcode', {
  answer: InviteImage,
  async handle({ user, request, deps: { config } }) {
    const base = publicBase(config, request)
    return { invite_image: inviteImageAddress(base, user), invite_params: inviteLink(base, user) }
  },
})

/** The card to share to a chat: the invitation code under the partner's nickname. */
export const shareQrcode = userOperation('partner.shareQrcode', {
  answer: PictureAddress,
  async handle({ user, request, deps: { config } }) {
    return inviteCardAddress(publicBase(config, request), user)
  },
})
