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
 * is told later (by the operator command in the manual mode, by the provider's notice in another).
 */
export interface PayoutProvider {
  readonly name: string
  submit(request: PayoutRequest): Promise<{ reference: string }>
}

/**
 * The manual mode: the server moves no money itself; the operator pays each withdrawal by bank
 * transfer and then settles or rejects it with `npm run payouts`.
 */
export function manualPayouts(): PayoutProvider {
  return {
    name: 'manual',
    async submit(request) {
      return { reference: `manual-${request.withdrawalId}` }
    },
  }
}
