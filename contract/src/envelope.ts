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
  /** the login is no longer valid */
  loginExpired: 1020,
  notFound: 404,
  invalid: 422,
  serverError: 500,
} as const
