import type { Envelope } from '@vexano/contract/client'

/**
 * Why a call asked with `rejectOnFailure` did not succeed: the server refused it (`envelope` set;
 * its message has been shown as usual), or the answer was no envelope at all.
 */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly envelope?: Envelope,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}
