import type { OperationDefinition } from '../../http/operation.js'
import { getQrcodeInfo } from './get-qrcode.js'
import { mineShare, userQrcode, userRefreshQrcode } from './my-qrcode.js'
import { userUpdatePassword, userVerifyPassword } from './refresh-password.js'

/** The personal QR code: the owner's side and what a scanner sees. */
export const qrcode: OperationDefinition[] = [userQrcode, userRefreshQrcode, mineShare, userUpdatePassword, userVerifyPassword, getQrcodeInfo]
