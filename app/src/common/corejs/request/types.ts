import type { Envelope } from '@vexano/contract/client'
import type { HttpMethod } from '@/platform/definitions'

/** How a refusal's message reaches the user. */
export type MsgShowMode = 'toast' | 'modal'

export type HandleError = (envelope: Envelope) => void

/** Everything one request is made of. */
export interface RequestConfig {
  /** prefix of every address */
  baseUrl: string
  /** the path, relative to `baseUrl` */
  url: string
  header: Record<string, string>
  /** GET: query parameters; POST and PUT: the body */
  data: unknown
  method: HttpMethod
  /** 'json': a JSON body is parsed into a value; any other body stays text */
  dataType: string
  responseType: string
  /** any method shows the loading overlay */
  showLoading?: boolean
  /** a POST shows no loading overlay */
  hideLoading?: boolean
  msgShowMode?: MsgShowMode
  /** called with a refused envelope before its message is shown */
  handleError?: HandleError
  /** a refusal or an answer that is no envelope rejects the call (with a `RequestFailure`) instead of leaving it unsettled */
  rejectOnFailure?: boolean
}

/** A client's own settings, laid over the class defaults. */
export type ClientConfig = Partial<Omit<RequestConfig, 'url' | 'handleError' | 'rejectOnFailure'>>

/** What one call adds to the client's settings, for that call only. */
export type RequestOptions = Partial<RequestConfig>

/** What a caller of a catalogue operation may add. */
export type CallOptions = Pick<RequestOptions, 'handleError' | 'rejectOnFailure' | 'showLoading' | 'hideLoading' | 'msgShowMode'>
