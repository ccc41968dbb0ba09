import { Type, type Static } from 'typebox'
import { codeOf, integerField, type NoRequest, phoneField, smsCodeField } from './fields.js'
import { pagedAnswer, type PageRequest, type Paged } from './paging.js'

/** A withdrawal of allowances: under review until the payout is settled or rejected. */
export const withdrawalStatuses = ['pending', 'paid', 'rejected'] as const
export type WithdrawalStatus = (typeof withdrawalStatuses)[number]

export const withdrawalStatusNames: Record<WithdrawalStatus, string> = {
  pending: '审核中',
  paid: '已到账',
  rejected: '已驳回',
}

/** A recharge order: the call balance ("account") or a renewal of the fixed-number set meal ("meal"). */
export type RechargeMode = 'account' | 'meal'
export type RechargeStatus = 'unpaid' | 'paid'

/** Money in answers: yuan with two decimals, "12.30"; below zero for a balance in arrears. */
const money = Type.String()

/**
 * A yuan amount as typed. The schema only bounds its length: the server reads the digits
 * itself and refuses a sign, a third decimal or leading zeros with a message of its own.
 */
export const yuanAmountField = (title: string) => Type.String({ title, minLength: 1, maxLength: 16 })

/** An e-mail address an invoice or a login notice can be sent to. */
export const emailField = Type.String({ title: '电子邮箱', minLength: 3, maxLength: 254, format: 'email' })

export const BalanceDetail = Type.Object({
  /** the call balance */
  phone_amount: money,
  /** the fixed-number set meal's last day, "YYYY-MM-DD", or "已到期" */
  end_at: Type.String(),
  /** call charges of the current month */
  amount_count: money,
  /** the set meal's prestored credit */
  set_meal_amount: money,
  /** the alert amount as set, without trailing zeros: "5", "12.5"; "0" = no alert */
  surplus_amount: Type.String(),
  is_arrears: codeOf<0 | 1>(),
})

export const SurplusInput = Type.Object({ surplus_amount: yuanAmountField('预警金额') })

export const RechargeRecord = Type.Object({
  id: Type.String(),
  pay_from_txt: Type.String(),
  amount: money,
  created_at: Type.String(),
  pay_status_txt: Type.String(),
  phone_number: Type.String(),
  order_id: Type.String(),
})

export const ExpenseRecord = Type.Object({
  id: Type.String(),
  type_cn: Type.String(),
  amount: money,
  created_at: Type.String(),
  /** the line of a call: "固定号" or "随机号"; absent for other charges */
  call_type: Type.Optional(Type.String()),
  /** started minutes of a call */
  time: Type.Optional(Type.Integer()),
  pay_status_cn: Type.String(),
  telB: Type.String(),
  /** the price of a minute, "0.20元/分钟" */
  single_amount: Type.String(),
})

export const RechargeRecordPage = pagedAnswer(RechargeRecord)
export const ExpenseRecordPage = pagedAnswer(ExpenseRecord)

/** One entry of a bill day: a recharge, a call charge or a set-meal payment. */
export const BillEntry = Type.Object({
  id: Type.String(),
  title: Type.String(),
  /** signed: "+50.00" for money in, "-0.40" for money out */
  amount: Type.String(),
  /** "HH:mm" */
  time: Type.String(),
  /** "余额不足" when a call took the balance below zero, else "" */
  status_cn: Type.String(),
})

export const BillDay = Type.Object({
  /** "YYYY-MM-DD" */
  date: Type.String(),
  /** what the day's entries took out (call charges), "0.40" */
  total: money,
  /** what the day's entries brought in (recharges, set meals, refunds to the balance), "50.00" */
  income: money,
  entries: Type.Array(BillEntry),
})

export const BillInput = Type.Object({
  /** "YYYY-MM"; the current month when absent */
  month: Type.Optional(Type.String({ title: '账单月份', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })),
})

export const Bill = Type.Object({
  month: Type.String(),
  recharge_total: money,
  charge_total: money,
  set_meal_total: money,
  days: Type.Array(BillDay),
})

export const MealConfigInput = Type.Object({ type: Type.Unsafe<1 | 2>(integerField('充值类型', 1, 2)) })

export const MealOption = Type.Object({
  id: Type.Integer(),
  /** whole yuan, "50" */
  amount: Type.String(),
  amount_market: Type.Optional(Type.String()),
})
export const MealOptions = Type.Array(MealOption)

export const RechargeAccountInput = Type.Object({ amount: yuanAmountField('充值金额') })
export const RechargeMealInput = Type.Object({
  amount: yuanAmountField('续费金额'),
  id: Type.Optional(integerField('套餐', 1, 1_000_000)),
})
export const RechargeOrder = Type.Object({ order_id: Type.String() })

export const AmountStatus = Type.Object({
  /** the allowance balance */
  amount: money,
  is_arrears: codeOf<0 | 1>(),
})

export const WithdrawInput = Type.Object({
  amount: yuanAmountField('提现金额'),
  phone: phoneField,
  code: smsCodeField,
})

/** Allowances moved onto the call balance ("转充"). */
export const TransferInput = Type.Object({ amount: yuanAmountField('转充金额') })

export const WithdrawalRecord = Type.Object({
  id: Type.String(),
  status: Type.Unsafe<WithdrawalStatus>(Type.String()),
  status_cn: Type.String(),
  amount: money,
  created_at: Type.String(),
  /** the allowance balance right after the withdrawal */
  percent: money,
  /** the certified card it went to, "**** **** **** 3445" */
  bank_card_cn: Type.String(),
  /** why it was rejected; '' unless rejected */
  reason: Type.String(),
  /** when it was paid out or rejected (a rejection returned the amount to the allowance balance then); '' while under review */
  settled_at: Type.String(),
  /** the detail screen's fields */
  pay_from_txt: Type.String(),
  pay_status_txt: Type.String(),
  phone_number: Type.String(),
  order_id: Type.String(),
})
export const WithdrawalRecordPage = pagedAnswer(WithdrawalRecord)

/** A paid payment that may still be invoiced. */
export const Receipt = Type.Object({ id: Type.String(), type_cn: Type.String(), amount: money })
export const ReceiptPage = pagedAnswer(Receipt)

export const ReceiptApplyInput = Type.Object({
  receipt_ids: Type.String({ title: '开票记录', minLength: 1, maxLength: 4000 }),
  /** 1 personal, 2 company (with its tax number) */
  user_type: Type.Unsafe<1 | 2>(integerField('抬头类型', 1, 2)),
  /** 1 ordinary, 2 VAT */
  receipt_type: Type.Unsafe<1 | 2>(integerField('发票类型', 1, 2)),
  name: Type.String({ title: '姓名', minLength: 1, maxLength: 100 }),
  tax_number: Type.Optional(Type.String({ title: '税号', maxLength: 20, pattern: '^[0-9A-Z]{0,20}$' })),
  contact: emailField,
  /** the total the screen showed; the server checks it against the records */
  amount: Type.Optional(yuanAmountField('开票金额')),
})

/** An invoice asked for: requested until it has been issued to its e-mail address. */
export const invoiceStatuses = ['requested', 'issued'] as const
export type InvoiceStatus = (typeof invoiceStatuses)[number]

export const invoiceStatusNames: Record<InvoiceStatus, string> = {
  requested: '开票中',
  issued: '已开票',
}

/** An invoice the user asked for, as their list of requested invoices shows it. */
export const Invoice = Type.Object({
  id: Type.String(),
  status: Type.Unsafe<InvoiceStatus>(Type.String()),
  status_cn: Type.String(),
  /** "普通发票" or "增值税发票" */
  receipt_type_cn: Type.String(),
  /** "个人" or "企业" */
  user_type_cn: Type.String(),
  /** the name on the invoice */
  name: Type.String(),
  /** the e-mail address it goes to */
  contact: Type.String(),
  amount: money,
  /** how many payments it covers */
  records: Type.Integer(),
  /** "YYYY-MM-DD HH:mm" */
  created_at: Type.String(),
  /** "YYYY-MM-DD HH:mm"; "" until issued */
  issued_at: Type.String(),
})
export const InvoicePage = pagedAnswer(Invoice)

export type BalanceDetail = Static<typeof BalanceDetail>
export type SurplusRequest = Static<typeof SurplusInput>
export type RechargeRecord = Static<typeof RechargeRecord>
export type ExpenseRecord = Static<typeof ExpenseRecord>
export type BillRequest = Static<typeof BillInput>
export type BillEntry = Static<typeof BillEntry>
export type BillDay = Static<typeof BillDay>
export type Bill = Static<typeof Bill>
export type MealConfigRequest = Static<typeof MealConfigInput>
export type MealOption = Static<typeof MealOption>
export type RechargeAccountRequest = Static<typeof RechargeAccountInput>
export type RechargeMealRequest = Static<typeof RechargeMealInput>
export type RechargeOrder = Static<typeof RechargeOrder>
export type AmountStatus = Static<typeof AmountStatus>
export type WithdrawRequest = Static<typeof WithdrawInput>
export type TransferRequest = Static<typeof TransferInput>
export type WithdrawalRecord = Static<typeof WithdrawalRecord>
export type Receipt = Static<typeof Receipt>
export type ReceiptApplyRequest = Static<typeof ReceiptApplyInput>
export type Invoice = Static<typeof Invoice>

/** The request of an operation that sends nothing. */
export interface WalletApi {
  'balance.info': { request: NoRequest; answer: BalanceDetail }
  'balance.surplus': { request: SurplusRequest; answer: null }
  'balance.echarge': { request: PageRequest; answer: Paged<RechargeRecord> }
  'balance.expenses': { request: PageRequest; answer: Paged<ExpenseRecord> }
  'balance.bill': { request: BillRequest; answer: Bill }
  'recharge.getMeal': { request: MealConfigRequest; answer: MealOption[] }
  'recharge.account': { request: RechargeAccountRequest; answer: RechargeOrder }
  'recharge.meal': { request: RechargeMealRequest; answer: RechargeOrder }
  'partner.amountStatus': { request: NoRequest; answer: AmountStatus }
  'partner.amountWithdraw': { request: WithdrawRequest; answer: null }
  'partner.amountTransfer': { request: TransferRequest; answer: null }
  'partner.withdrawRecord': { request: PageRequest; answer: Paged<WithdrawalRecord> }
  'receipt.list': { request: PageRequest; answer: Paged<Receipt> }
  'receipt.apply': { request: ReceiptApplyRequest; answer: null }
  'receipt.invoices': { request: PageRequest; answer: Paged<Invoice> }
}
