import type { OperationDefinition } from '../../http/operation.js'
import { bonusList } from './bonus-log-stat.js'
import { bonusStat } from './bonus-stat.js'
import { certification } from './certification.js'
import { home } from './homepage.js'
import { inviteSubmit } from './invite.js'
import { inviteQrcode, shareQrcode } from './invite-image.js'
import { partnerlist } from './partner-list.js'
import { userList, userStat } from './user-stat.js'

/** The partner programme: figures, invitations, promoted users, allowances and certification. */
export const partner: OperationDefinition[] = [
  home,
  inviteQrcode,
  shareQrcode,
  partnerlist,
  inviteSubmit,
  bonusStat,
  bonusList,
  userStat,
  userList,
  certification,
]
