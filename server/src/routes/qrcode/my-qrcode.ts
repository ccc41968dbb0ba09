import { PictureAddress } from '@vexano/contract'
import { ensureQrcode, replaceQrcode } from '../../db/qrcodes.js'
import { publicBase, qrcodePictureAddress, shareCardAddress } from '../../services/qrcode/landing-link.js'
import { allowRefresh } from '../../services/qrcode/refresh-password.js'
import { userOperation } from '../../http/operation.js'

export const userQrcode = userOperation('common.userQrcode', {
  answer: PictureAddress,
  async handle({ user, deps, request }) {
    const code = await ensureQrcode(deps.db, deps.clock(), user.uuid)
    return qrcodePictureAddress(publicBase(deps.config, request), code.uuid)
  },
})

/** The old code stops working for good; only a right refresh password given just before allows it. */
export const userRefreshQrcode = userOperation('common.userRefreshQrcode', {
  answer: PictureAddress,
  async handle({ user, deps, request }) {
    const now = deps.clock()
    await allowRefresh(deps.db, now, user)
    const code = await replaceQrcode(deps.db, now, user.uuid)
    return qrcodePictureAddress(publicBase(deps.config, request), code.uuid)
  },
})

export const mineShare = userOperation('common.mineShare', {
  answer: PictureAddress,
  async handle({ user, deps, request }) {
    const code = await ensureQrcode(deps.db, deps.clock(), user.uuid)
    return shareCardAddress(publicBase(deps.config, request), code.uuid)
  },
})
