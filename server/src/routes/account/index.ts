import type { OperationDefinition } from '../../http/operation.js'
import { userAvatar } from './avatar.js'
import { closeAx } from './close-ax.js'
import { disturbUpdate } from './disturb-update.js'
import { loginInfoEdit } from './email.js'
import { identityInfo, identitySave } from './identity.js'
import { userLogout } from './logout.js'
import { userPhone } from './phone.js'
import { userUpdateInfo } from './update-info.js'
import { uploadPrivate } from './upload-private.js'

/** The account's own settings: profile, do-not-disturb, phone, e-mail, fixed number, logout, real-name centre. */
export const account: OperationDefinition[] = [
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
]
