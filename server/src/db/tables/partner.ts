import type { AllowanceSource } from '@vexano/contract'

export interface PartnerTables {
  partner_cards: PartnerCardsTable
  allowance_rates: AllowanceRatesTable
  allowances: AllowancesTable
  allowance_settlements: AllowanceSettlementsTable
}

/** The certified withdrawal card of a partner: the number only encrypted, the display form beside it. */
export interface PartnerCardsTable {
  user_uuid: string
  cipher: string
  /** "6222 **** **** 1234" */
  masked: string
  created_at: string
}

export interface AllowanceRatesTable {
  /** 1 the spender's inviter, 2 the inviter's inviter */
  level: number
  /** hundredths of a percent */
  rate_bp: number
}

/** Recorded when the spending settles; credited by the next daily settlement, unless a refund revoked it first. */
export type AllowanceStatus = 'pending' | 'settled' | 'revoked'

/**
 * What a partner earned on one settled spending of a promoted user. Its money reaches the
 * allowance balance with the daily settlement, as the partner's ledger row of kind allowance for that day.
 */
export interface AllowancesTable {
  id: string
  partner_uuid: string
  source_user_uuid: string
  level: number
  source: AllowanceSource
  /** the payment's order id or the call's id */
  source_ref: string
  /** the service of a set meal or a call: 1 fixed number, 2 random numbers, 3 recording; 0 none */
  service_type: number
  minutes: number
  cost_fen: number
  rate_bp: number
  bonus_fen: number
  /** when the spending settled */
  created_at: string
  status: AllowanceStatus
  settled_at: string | null
  /** the settlement day that credited it */
  settled_on: string | null
}

/** One settled day: written once, in the transaction that credits that day's allowances. */
export interface AllowanceSettlementsTable {
  /** the local day, "YYYY-MM-DD"; its settlement covers every allowance still pending from before its end */
  day: string
  settled_at: string
  allowances: number
  bonus_fen: number
}
