/** 1 the subscriber's fixed protection number, 2 a random one of their AXB city. */
export type ProtectionLine = 1 | 2

/** What the carrier platform is asked to bind for one call: A reaches B through X until the binding lapses. */
export interface BindRequest {
  /** our id of the call; the platform hands it back with the events of the binding */
  callId: string
  line: ProtectionLine
  /** the caller's own phone */
  a: string
  /** the protection number the other party sees */
  x: string
  b: string
  /** whether the platform records the calls of the binding */
  record: boolean
  /** the binding lapses then on its own, used or not */
  expiresAt: Date
  /** the city of a random number, by name, for a platform that chooses the number itself */
  city?: string
}

/** A binding the platform made: its id, and the number it bound, which the other party sees. */
export interface Binding {
  bindingId: string
  x: string
}

/** Names a binding to the platform. */
export interface BindingRef {
  bindingId: string
  x: string
  line: ProtectionLine
}

/** A binding as the platform has it; `live` until it was ended there (it may have lapsed meanwhile). */
export interface BindingDetail {
  bindingId: string
  x: string
  a: string
  b: string
  record: boolean
  expiresAt: Date | null
  live: boolean
}

/**
 * Why the platform made no binding. `number`: this protection number cannot take the binding
 * now, another may; `peer`: the other party's number cannot be called through the platform;
 * `unavailable`: no answer came, or the platform failed. Never a binding made.
 */
export class TelephonyRefusal extends Error {
  constructor(
    readonly reason: 'number' | 'peer' | 'unavailable',
    message: string,
  ) {
    super(message)
    this.name = 'TelephonyRefusal'
  }
}

/** A recording's audio. */
export interface Audio {
  contentType: string
  data: Uint8Array
}

/** outgoing: the subscriber (A) called the other party; incoming: the other party called the protection number. */
export type CallDirection = 'outgoing' | 'incoming'

/** One call as the platform names it in its reports. */
export interface ReportedCall {
  bindingId: string
  /** the platform's id of the call: its own for each call, however often it is reported */
  providerCallId: string
  line: ProtectionLine
  /** the protection number the call came through; null where the report does not name it */
  x: string | null
  /** our id of the call the binding was made for, when the platform hands it back */
  callId: string | null
  /** when the call was placed */
  calledAt: Date
}

/** A call between A and the other party through the binding. */
export interface DirectedCall extends ReportedCall {
  x: string
  direction: CallDirection
  caller: string
  called: string
}

/** A call was placed through a binding. */
export interface CallStart extends DirectedCall {
  kind: 'start'
}

/** A call through a binding has ended. */
export interface CallEnd extends DirectedCall {
  kind: 'end'
  /** when the other side answered; null when nobody did */
  answeredAt: Date | null
  releasedAt: Date | null
  /** how long the call was connected: what it is charged for */
  durationS: number
  /** the platform's code of why the call ended */
  releaseCause: number | null
  /** the audio itself, from a platform that sends it with the end */
  recording: Audio | null
  /** the platform ended the binding with the call, so nobody needs to end it there */
  bindingReleased: boolean
}

/** A recording of a call is ready to be fetched with `fetchRecording`. */
export interface RecordingReady extends ReportedCall {
  kind: 'recording'
}

export type CallEvent = CallStart | CallEnd | RecordingReady

/** A push of call events as it came to the callback address: the secret of the address, the kind of report, the body. */
export interface EventPush {
  token: string
  report: string
  body: string
}

/** The call events a platform pushes over HTTP, and the answers it expects. */
export interface EventReader {
  /**
   * The events of a push; `skipped` counts the records left out: about pools not ours, or not
   * about a call through a binding (an intercepted call, a message). Null when the push is not
   * the platform's: a wrong secret, an unknown report, an unreadable body.
   */
  read(push: EventPush): { events: CallEvent[]; skipped: number } | null
  /** `taken`: nothing to send again; `again`: the platform should push it again later; `refused`: not the platform's */
  reply(outcome: 'taken' | 'again' | 'refused'): { status: number; body: unknown }
}

/**
 * The carrier platform that binds protection numbers for calls and reports the calls; the
 * sandbox plays that part in development, and a real platform plugs in behind it. `bind` throws
 * a TelephonyRefusal when no binding was made; `unbind` counts a binding already gone as ended;
 * `lookup` answers null for a binding the platform does not know.
 */
export interface TelephonyProvider {
  readonly name: string
  bind(request: BindRequest): Promise<Binding>
  unbind(binding: BindingRef): Promise<void>
  lookup(binding: BindingRef): Promise<BindingDetail | null>
  /** a platform that pushes its call events to a callback address */
  readonly events?: EventReader
  /** the audio of a recorded call, from a platform that keeps recordings to be fetched */
  fetchRecording?(call: ReportedCall): Promise<Audio>
}

export type CallEndReport = (end: CallEnd) => Promise<void>
