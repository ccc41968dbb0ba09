import { fenOfYuan, priceText, type CreateOrderRequest, type OrderResult } from '@vexano/contract/client'
import type { UserRecord } from '@/common/corejs/userinfo'
import type { PaymentOutcome } from '@/platform/definitions'
import type { AxForm } from './ax-form'
import type { AxbForm } from './axb-form'
import { hasSetMeal } from './set-meal-entry'

export type OrderKind = 'ax' | 'axb'

/** The order screen's record: the form handed over whole, the profile at load and the identity text. */
export type OrderRecord = (Partial<AxForm> | Partial<AxbForm>) & {
  user: UserRecord
  userCardId: string
}

export const orderRecord = (formdata: unknown, user: UserRecord, userCardId: unknown): OrderRecord => ({
  ...(typeof formdata === 'object' && formdata !== null ? formdata : {}),
  user,
  userCardId: typeof userCardId === 'string' ? userCardId : '',
})

/** The form's recording switch is on: 1 or true, in the loose sense. */
export const isSoundOn = (isSound: unknown): boolean => isSound === 1 || isSound === true || isSound === '1'

/** 1 or true (the loose sense) reads "开启"; anything else "关闭". */
export const soundText = (isSound: unknown): string => (isSoundOn(isSound) ? '开启' : '关闭')

export interface SummaryRow {
  title: string
  value: string
  /** shown in red */
  strong?: boolean
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The set meal's yuan as the payment sheet shows them too; a form handed over may carry it as text. */
const priceOf = (yuan: unknown): string => {
  const value = typeof yuan === 'number' || typeof yuan === 'string' ? Number(yuan) : NaN
  return yuan === '' || !Number.isFinite(value) ? '' : priceText(fenOfYuan(value))
}

const mealOf = (record: OrderRecord) => (hasSetMeal(record.objmeal) ? record.objmeal.olddata : undefined)

/** The rows of the summary, as the order screen of each kind lists them. */
export function summaryRows(kind: OrderKind, record: OrderRecord): SummaryRow[] {
  const meal = mealOf(record)
  const amount = { title: '预存话费', value: priceOf(meal?.amount), strong: true }
  const person = [
    { title: '录音服务', value: soundText(record.is_sound) },
    { title: '姓名', value: text(record.user.name) },
    { title: '绑定手机号', value: text(record.user.phone) },
    { title: '身份信息', value: record.userCardId },
  ]
  if (kind === 'axb') {
    const phoncode = 'phoncode' in record ? record.phoncode : undefined
    return [{ title: '号码区域', value: text(phoncode?.title), strong: true }, amount, ...person]
  }
  const ax = record as Partial<AxForm>
  return [
    amount,
    { title: '绑定期限', value: meal === undefined ? '' : `${meal.end_at}个月` },
    { title: '归属地', value: `${text(ax.province?.label)} - ${text(ax.city?.label)}` },
    ...person,
  ]
}

/** The fields of `create`: the choice only; the server prices it from the set meal. */
export function createFields(kind: OrderKind, record: OrderRecord): CreateOrderRequest {
  const meal = mealOf(record)
  const common = { type: kind === 'ax' ? 1 : 2, is_sound: String(record.is_sound ?? 1), set_meal_id: meal?.id ?? 0 }
  if (kind === 'ax') {
    const ax = record as Partial<AxForm>
    return { ...common, area: ax.city?.value ?? '', phone_number: ax.phone_number ?? '' }
  }
  const axb = record as Partial<AxbForm>
  return { ...common, phone_code: axb.phoncode?.key ?? '', phone_code_cn: axb.phoncode?.title ?? '' }
}

/** The one case without payment: an AXB set meal whose amount is the number 0 (a text "0" does not count). */
export const skipsPayment = (kind: OrderKind, record: OrderRecord, orderId: unknown): boolean =>
  kind === 'axb' && mealOf(record)?.amount === 0 && typeof orderId === 'string' && orderId !== ''

/** What a confirm needs from the outside: the server's operations, the payment sheet and navigation. */
export interface OrderSteps {
  create(fields: CreateOrderRequest): Promise<{ order_id: string }>
  prepare(orderId: string): Promise<unknown>
  pay(payResult: unknown): Promise<PaymentOutcome>
  /** how the server ended the paid order, waited for while it has not heard; null when the user stopped waiting */
  result(orderId: string): Promise<OrderResult | null>
  reloadProfile(): Promise<void>
  /** tells the user why the payment goes back, and waits until they have read it */
  tellRefund(message: string): Promise<void>
  openResult(): Promise<void>
}

export type OrderOutcome = 'done' | 'not paid' | 'refunded'

/**
 * How the server ended a paid order: opened, so the profile reloads and the result opens; or
 * refunded, so the user is told why and stays. Anything else (still unpaid, cancelled, the wait
 * given up) is not paid.
 */
export async function finishOrder(
  result: OrderResult | null,
  steps: Pick<OrderSteps, 'reloadProfile' | 'tellRefund' | 'openResult'>,
): Promise<OrderOutcome> {
  if (result?.status === 'refunded') {
    await steps.reloadProfile()
    await steps.tellRefund(result.msg)
    return 'refunded'
  }
  if (result?.status !== 'paid') return 'not paid'
  await steps.reloadProfile()
  await steps.openResult()
  return 'done'
}

/**
 * "确认": create the order, pay it unless it is a free AXB set meal, then reload the profile and
 * open the result. A cancelled or failed sheet ends it quietly, and one the browser left for ends
 * it here (the screen finishes it on the way back); the next confirm starts over. A payment the
 * server could give nothing for (the service opened meanwhile, the number taken) is refunded: the
 * user is told so and stays on the order screen.
 */
export async function confirmOrder(kind: OrderKind, record: OrderRecord, steps: OrderSteps): Promise<OrderOutcome> {
  const { order_id: orderId } = await steps.create(createFields(kind, record))
  if (skipsPayment(kind, record, orderId)) return finishOrder({ status: 'paid', msg: '' }, steps)
  const payResult = await steps.prepare(orderId)
  if ((await steps.pay(payResult)) !== 'success') return 'not paid'
  return finishOrder(await steps.result(orderId), steps)
}

/** The back action of a result screen leaves result, order screen and form: the service home shows again. */
export const RESULT_BACK_SCREENS = 3
