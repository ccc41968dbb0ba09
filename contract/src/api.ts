import type { Profile } from './account.js'
import type {
  AcceptInfo,
  AcceptListEntry,
  AcceptType,
  Banner,
  BannerType,
  DisturbInfo,
  UploadAnswer,
  VersionInfo,
  VersionRequest,
} from './content.js'
import type { OperationKey } from './operations.js'
import type { AccountApi } from './schemas/account.js'
import type { NumbersApi } from './schemas/numbers.js'
import type { CallsApi } from './schemas/calls.js'
import type { ContactsApi } from './schemas/contacts.js'
import type { QrcodeApi } from './schemas/qrcode.js'

export type Params = Record<string, unknown>

interface CommonApi {
  'common.userInfo': { request: Params; answer: Profile }
  'common.acceptInfo': { request: { type: AcceptType | number }; answer: AcceptInfo }
  'common.userXieyi': { request: Params; answer: AcceptListEntry[] }
  'common.banner': { request: { type: BannerType }; answer: Banner[] }
  'common.disturbInfo': { request: Params; answer: DisturbInfo }
  'common.version': { request: VersionRequest; answer: VersionInfo }
  /** multipart: the picture travels as the part "file" */
  'common.upload': { request: Params; answer: UploadAnswer }
}

/**
 * What each operation sends and what its answer's `data` holds: one fragment per area, each
 * derived from that area's schemas in `schemas/`.
 */
export interface Api extends CommonApi, AccountApi, CallsApi, ContactsApi, NumbersApi, QrcodeApi {}

export type RequestOf<K extends OperationKey> = K extends keyof Api ? Api[K]['request'] : Params
export type AnswerOf<K extends OperationKey> = K extends keyof Api ? Api[K]['answer'] : unknown
