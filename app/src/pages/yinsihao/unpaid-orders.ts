import { fenOfYuan, priceText, type UnpaidOrder } from '@vexano/contract/client'

/** The notice over the order flow; nothing while no order waits. */
export const unpaidNotice = (count: number): string => (count > 0 ? `您有${count}笔待支付订单` : '')

export interface UnpaidOrderCard {
  heading: string
  price: string
  detail: string
  time: string
}

/** One unpaid order as its card shows it: for AX the number and whether it is still kept, for AXB the number area. */
export function unpaidOrderCard(order: UnpaidOrder): UnpaidOrderCard {
  const detail = order.type === 1 ? `号码 ${order.phone_number}（${order.held ? '号码保留中' : '号码已不再保留'}）` : `号码区域 ${order.area}`
  return {
    heading: `${order.type_cn} · ${order.title}`,
    price: priceText(fenOfYuan(order.amount)),
    detail,
    time: `下单时间 ${order.created_at}`,
  }
}
