import type { Reachable } from '../watch/provider-health.js'

/** A withdrawal handed to the bank: the amount to the certified card of the account's owner. */
export interface PayoutRequest {
  withdrawalId: string
  amountFen: number
  /** the card number; it leaves the server only towards the payout provider */
  bankCard: string
  accountName: string
}

/**
 * Pays withdrawals out to bank cards. `submit` only hands the payout over; whether it arrived
 * is told later (by the operator command in the sandbox, by the provider's notice in a real one).
 */
export interface PayoutProvider extends Reachable {
  readonly name: string
  submit(request: PayoutRequest): Promise<{ reference: string }>
}

/** The sandbox: no money moves; an operator settles or rejects each withdrawal with `npm run payouts`. */
export function sandboxPayouts(): PayoutProvider {
  return {
    name: 'sandbox',
    async submit(request) {
      return { reference: `sandbox-${request.withdrawalId}` }
    },
  }
}
