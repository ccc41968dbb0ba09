import { describe, expect, it } from 'vitest'
import { AX_GIFT_MINUTES, type UnpaidOrder } from '@vexano/contract/client'
import { GIFT_LINE, giftNote, recordingNote } from './results'
import { unpaidNotice, unpaidOrderCard } from './unpaid-orders'

describe('the results of a purchase', () => {
  it('names the gift by the minutes the server grants, and says where they went', () => {
    expect(GIFT_LINE).toBe(`免费赠送${AX_GIFT_MINUTES}分钟通话时长大礼包`)
    expect(giftNote(100)).toBe('已存入免费时长，当前共 100 分钟，通话时优先抵扣，可在“AX业务功能”中查看')
  })

  it.each([
    [1, true, '录音服务已同时开通'],
    [true, true, '录音服务已同时开通'],
    [false, true, null],
    [1, false, null],
    [undefined, true, null],
  ])('with the recording switch %s and the service held %s says %s', (isSound, held, note) => {
    expect(recordingNote(isSound, held)).toBe(note)
  })
})

describe('an unpaid order', () => {
  const ax: UnpaidOrder = {
    order_id: 'o1',
    type: 1,
    type_cn: '固定保护号',
    title: '6个月合约',
    amount: 180,
    phone_number: '17000010101',
    area: '北京市 - 北京市',
    created_at: '2025-03-01 16:00:00',
    held: true,
  }

  it.each([
    [ax, '号码 17000010101（号码保留中）'],
    [{ ...ax, held: false }, '号码 17000010101（号码已不再保留）'],
    [{ ...ax, type: 2, type_cn: '随机保护号', title: '预存49.9元', amount: 49.9, phone_number: '', area: '北京市' }, '号码区域 北京市'],
  ])('shows %j with %s', (order, detail) => {
    expect(unpaidOrderCard(order)).toMatchObject({ heading: `${order.type_cn} · ${order.title}`, detail, time: '下单时间 2025-03-01 16:00:00' })
  })

  it('shows its price as the order screens and the payment sheet do, and the notice only while an order waits', () => {
    expect(unpaidOrderCard({ ...ax, amount: 49.9 }).price).toBe('￥49.90')
    expect([unpaidNotice(0), unpaidNotice(2)]).toEqual(['', '您有2笔待支付订单'])
  })
})
