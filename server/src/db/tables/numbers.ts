import type { ProtectionNumberStatus, UserServiceStatus } from '@vexano/contract'
/**
 * Whether an order or a payment is still open; a paid, refunded or cancelled one never changes
 * again. Refunded: collected, but the order could no longer be given, so the money went back.
 */
export type PaymentStatus = 'unpaid' | 'paid' | 'refunded' | 'cancelled'

/** What a payment settles; each purpose has one settler. */
export type PaymentPurposeName = 'order' | 'recharge'

/** One application for a service: what the user chose, priced from the set meal. */
export interface OrdersTable {
  id: string
  user_uuid: string
  /** 1 AX, 2 AXB, 3 SR */
  type: number
  set_meal_id: number
  amount_fen: number
  /** the recording service asked for with it */
  is_sound: number
  /** AX: the chosen protection number and its region */
  phone_number: string | null
  province_code: string
  city_code: string
  /** AXB: the number area */
  phone_code: string
  phone_code_cn: string
  status: PaymentStatus
  created_at: string
  paid_at: string | null
}

/** Money the user is asked for; `order_id` is the id the app pays by. */
export interface PaymentsTable {
  order_id: string
  purpose: PaymentPurposeName
  /** the row of the purpose that the payment settles (an order's id, ...) */
  reference: string
  user_uuid: string
  amount_fen: number
  status: PaymentStatus
  /** "sandbox", or "free" for an amount of 0 that settled without a payment */
  provider: string
  /** changes with every prepared payment sheet, so an older one no longer settles */
  nonce: string | null
  created_at: string
  paid_at: string | null
}

/** Why a collected payment goes back to the payer when its settlement finds it can give nothing. */
export type RefundReason = 'service_held' | 'number_taken' | 'order_cancelled'

/** Why a refund was made: its settlement's reason, or an operator refunded the payment after it gave what it paid for. */
export type RecordedRefundReason = RefundReason | 'operator'

/** A payment handed back through its provider; one per payment. */
export interface RefundsTable {
  payment_id: string
  user_uuid: string
  amount_fen: number
  reason: RecordedRefundReason
  /** pending until the provider confirmed the refund */
  state: 'pending' | 'refunded'
  provider: string
  /** the provider's id of the refund */
  provider_ref: string | null
  created_at: string
  refunded_at: string | null
}

/** A reservation of a fixed number in a region without free numbers; one per user. */
export interface ReservationsTable {
  user_uuid: string
  id: string
  province_code: string
  city_code: string
  /** 0 waiting for numbers, 1 numbers stocked */
  status: number
  created_at: string
}

/** The real-name information: the ID number only as a keyed hash and a masked text. */
export interface RealNamesTable {
  user_uuid: string
  id_card_hash: string
  id_card_masked: string
  verified_at: string
}

/** One row per ID number that ever verified an account: locked while an account verifies with it. */
export interface IdCardLocksTable {
  id_card_hash: string
}

/** The one free call credit of a user. */
export interface RewardClaimsTable {
  user_uuid: string
  minutes: number
  claimed_at: string
}

/** Where the last batch of numbers offered to a user in a city ended, so the next one differs. */
export interface NumberOffersTable {
  user_uuid: string
  city_code: string
  last_number: string
}

/** Hold columns that the numbers migration adds to `protection_numbers`. */
export interface NumberHoldColumns {
  /** the user whose open order holds the number, until `held_until` */
  held_by: string | null
  held_order_id: string | null
  held_until: string | null
}

export interface NumbersTables {
  orders: OrdersTable
  payments: PaymentsTable
  refunds: RefundsTable
  reservations: ReservationsTable
  real_names: RealNamesTable
  id_card_locks: IdCardLocksTable
  reward_claims: RewardClaimsTable
  number_offers: NumberOffersTable
  user_services: UserServicesTable
  set_meals: SetMealsTable
  areas: AreasTable
  protection_numbers: ProtectionNumbersTable
}

/** A set meal a user holds (or held) of one of the three services. */
export interface UserServicesTable {
  id: string
  user_uuid: string
  type: number
  status: UserServiceStatus
  set_meal_id: number | null
  /** the protection number of a fixed-number (AX) contract */
  number: string | null
  started_at: string
  end_at: string
  created_at: string
}

export interface SetMealsTable {
  id: number
  type: number
  title: string
  amount_fen: number
  /** binding period; 0 for set meals without one */
  months: number
  sort: number
}

export interface AreasTable {
  code: string
  name: string
  /** null for a province */
  parent_code: string | null
  /** telephone area code; set for the cities that offer random numbers (AXB) */
  phone_code: string | null
}

export interface ProtectionNumbersTable extends NumberHoldColumns {
  number: string
  service_type: number
  province_code: string
  city_code: string
  status: ProtectionNumberStatus
  user_uuid: string | null
}
