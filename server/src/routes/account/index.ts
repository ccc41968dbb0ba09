import type { OperationDefinition } from '../../http/operation.js'
import { userAvatar } from './avatar.js'
import { cancelAccount, cancellationInfoOperation } from './cancellation.js'
import { closeAx } from './close-ax.js'
import { disturbInfo } from './disturb.js'
import { disturbUpdate } from './disturb-update.js'
import { loginInfoEdit } from './email.js'
import { identityInfo, identitySave } from './identity.js'
import { userAppLogin } from './login.js'
import { userLogout } from './logout.js'
import { userPhone } from './phone.js'
import { sendSms, userGetSmsCode } from './sms.js'
import { userUpdateInfo } from './update-info.js'
import { uploadPrivate } from './upload-private.js'
import { upload } from './upload.js'
import { userInfo } from './user-info.js'

/**
 * The account: the login and its SMS codes, the user's info and uploads, and its own settings
 * (profile, do-not-disturb, phone, e-mail, fixed number, logout, real-name centre, cancellation).
 */
export const account: OperationDefinition[] = [
  userGetSmsCode,
  sendSms,
  userAppLogin,
  userInfo,
  disturbInfo,
  upload,
  userAvatar,
  userUpdateInfo,
  uploadPrivate,
  disturbUpdate,
  userPhone,
  loginInfoEdit,
  closeAx,
  userLogout,
  identityInfo,
  identitySave,
  cancellationInfoOperation,
  cancelAccount,
]
