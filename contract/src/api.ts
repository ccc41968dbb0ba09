import type { LoginAnswer, LoginRequest, Profile, SmsCodeRequest } from './account.js'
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

export type Params = Record<string, unknown>

/** What an operation sends and what its answer's `data` holds, for the operations typed so far. */
export interface Api {
  'common.userGetSmsCode': { request: SmsCodeRequest; answer: null }
  'common.sendSms': { request: SmsCodeRequest; answer: null }
  'common.userAppLogin': { request: LoginRequest; answer: LoginAnswer }
  'common.userInfo': { request: Params; answer: Profile }
  'common.acceptInfo': { request: { type: AcceptType | number }; answer: AcceptInfo }
  'common.userXieyi': { request: Params; answer: AcceptListEntry[] }
  'common.banner': { request: { type: BannerType }; answer: Banner[] }
  'common.disturbInfo': { request: Params; answer: DisturbInfo }
  'common.version': { request: VersionRequest; answer: VersionInfo }
  /** multipart: the picture travels as the part "file" */
  'common.upload': { request: Params; answer: UploadAnswer }
}

export type RequestOf<K extends OperationKey> = K extends keyof Api ? Api[K]['request'] : Params
export type AnswerOf<K extends OperationKey> = K extends keyof Api ? Api[K]['answer'] : unknown
