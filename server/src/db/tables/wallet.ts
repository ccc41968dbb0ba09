import type { InvoiceStatus, RechargeMode, RechargeStatus, WithdrawalStatus } from '@vexano/contract'
import type { Generated } from 'kysely'

/** The balances of a wallet: calls, the set meal's prestored credit, partner allowances. */
export type LedgerAccount = 'phone' | 'set_meal' | 'allowance'

/** Why a balance moved; every movement is one ledger row of one of these. */
export type LedgerKind =
  | 'recharge'
  | 'set_meal_prestore'
  | 'set_meal_renewal'
  | 'call_charge'
  | 'allowance'
  | 'withdrawal'
  | 'withdrawal_return'
  | 'refund'
  | 'allowance_transfer'
  | 'cancellation_return'
  /** what a payment credited, taken back when an operator refunded the payment to the payer */
  | 'payment_refund'

export interface WalletTables {
  wallets: WalletsTable
  ledger_entries: LedgerEntriesTable
  recharges: RechargesTable
  withdrawals: WithdrawalsTable
  invoices: InvoicesTable
  invoice_items: InvoiceItemsTable
  account_emails: AccountEmailsTable
  identity_documents: IdentityDocumentsTable
}

/** One row per user, created on the first movement; each balance is the sum of its ledger rows. */
export interface WalletsTable {
  user_uuid: string
  /** the call balance; below zero the user is in arrears */
  phone_fen: Generated<number>
  /** credit prestored with the fixed-number set meal, spent on calls before the call balance */
  set_meal_fen: Generated<number>
  allowance_fen: Generated<number>
  /** the low-balance alert amount; 0 = no alert */
  alert_fen: Generated<number>
  /** 1 while the call balance is at or above the alert amount, so the next fall below sends one SMS */
  alert_armed: Generated<number>
  updated_at: string
}

export interface LedgerEntriesTable {
  id: string
  user_uuid: string
  account: LedgerAccount
  kind: LedgerKind
  /** signed: credits positive, debits negative */
  amount_fen: number
  /** the account's balance after this row */
  balance_fen: number
  /** the order, call or withdrawal the movement belongs to */
  ref: Generated<string>
  /** call charges: started minutes, of which free, the price of a minute, the other party, the line */
  minutes: Generated<number>
  free_minutes: Generated<number>
  unit_fen: Generated<number>
  peer: Generated<string>
  line: Generated<number>
  created_at: string
}

export interface RechargesTable {
  id: string
  user_uuid: string
  mode: RechargeMode
  amount_fen: number
  /** the renewed set meal in "meal" mode */
  set_meal_id: number | null
  status: RechargeStatus
  created_at: string
  paid_at: string | null
}

export interface WithdrawalsTable {
  id: string
  user_uuid: string
  amount_fen: number
  /** the allowance balance right after the withdrawal */
  balance_fen: number
  /** the certified card in display form; the number itself stays with the certification */
  bank_card_cn: string
  status: WithdrawalStatus
  /** the payout provider's reference */
  payout_ref: Generated<string>
  reason: Generated<string>
  created_at: string
  settled_at: string | null
}

export interface InvoicesTable {
  id: string
  user_uuid: string
  /** 1 personal, 2 company */
  user_type: number
  /** 1 ordinary, 2 VAT */
  receipt_type: number
  name: string
  tax_number: Generated<string>
  contact: string
  amount_fen: number
  created_at: string
  status: Generated<InvoiceStatus>
  /** when the operator reported it sent to `contact` */
  issued_at: string | null
}

export interface InvoiceItemsTable {
  /** the invoiced payment; the primary key keeps it from being invoiced twice */
  record_id: string
  invoice_id: string
  user_uuid: string
}

export interface AccountEmailsTable {
  user_uuid: string
  email: string
  updated_at: string
}

/** The real-name centre's details; the ID number only as a keyed hash and a masked form. */
export interface IdentityDocumentsTable {
  user_uuid: string
  name: string
  gender: number
  id_number_hash: string
  id_number_cn: string
  valid_until: string
  /** private uploads only their owner can fetch */
  front_upload_id: string
  back_upload_id: string
  updated_at: string
}
