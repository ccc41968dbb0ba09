/** Every answer of the server, success or not, travels in this record. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const Code = {
  ok: 200,
  /** the service is not subscribed; in modal mode the app offers to open it */
  notSubscribed: 400,
  /** the app leads the user to the home tab */
  toHome: 2017,
  /** a setting of the account's calls stands in the way; in modal mode the app offers the call settings */
  toCallSettings: 2018,
  /** the login is no longer valid */
  loginExpired: 1020,
  /** a rule of the service refuses the request (a wrong SMS code, an unknown invitation code) */
  refused: 403,
  notFound: 404,
  /** the input fails its schema; the message names the field */
  invalid: 422,
  /** sent again too soon (SMS codes) */
  tooFrequent: 429,
  serverError: 500,
} as const
