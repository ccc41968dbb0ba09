import type { BannerType } from '../schemas/content.js'

/** What the console shows and checks before it sends; the schemas hold the same limits. */
export const OPERATOR_PASSWORD_MIN = 12

/** An operator's name: 2 to 32 lower-case letters, digits, ".", "_" or "-", beginning with a letter. */
export const operatorNamePattern = '^[a-z][a-z0-9._-]{1,31}$'

/** How many records a page of a console list holds. */
export const ADMIN_PAGE_SIZE = 20

export const DASHBOARD_DAYS = 30

export const MAX_STOCK_COUNT = 9999

/** The longest text the app shows: the agreements are the long ones. */
export const MAX_TEXT_LENGTH = 100_000

export const bannerTypeNames: Record<BannerType, string> = { 1: '首页', 2: '合伙人首页', 3: '扫码落地页' }

export const paymentStates = ['unpaid', 'paid', 'refunded', 'cancelled'] as const
export type PaymentState = (typeof paymentStates)[number]

export const withdrawalStates = ['pending', 'paid', 'rejected'] as const
export type WithdrawalState = (typeof withdrawalStates)[number]
