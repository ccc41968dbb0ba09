import type { OperationDefinition } from '../../http/operation.js'
import { banner } from './banner.js'
import { disturbInfo } from './disturb.js'
import { userAppLogin } from './login.js'
import { sendSms, userGetSmsCode } from './sms.js'
import { acceptInfo, userXieyi } from './texts.js'
import { upload } from './upload.js'
import { userInfo } from './user-info.js'
import { version } from './version.js'

export const common: OperationDefinition[] = [
  userGetSmsCode,
  sendSms,
  userAppLogin,
  userInfo,
  acceptInfo,
  userXieyi,
  banner,
  disturbInfo,
  version,
  upload,
]
