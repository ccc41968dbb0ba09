import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpService } from '../definitions'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

import { createWebPayment, payFen, type PaymentPage } from './payment'
import { createWebUi } from './ui'

beforeEach(() => {
  Object.values(vant).forEach((mock) => mock.mockReset())
})

/** An http service that answers every request with `answer` and keeps what was sent. */
function answering(answer: HttpResponse): HttpService & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    request(request) {
      sent.push(request)
      return { response: Promise.resolve(answer), abort: () => undefined }
    },
    upload: () => Promise.resolve({}),
    download: () => Promise.resolve({}),
  }
}

/** A page at an address, which keeps where it was sent and what it was rewritten to. */
function pageAt(href: string): PaymentPage & { address: string; left: string[] } {
  const page = {
    address: href,
    left: [] as string[],
    href: () => page.address,
    assign: (url: string) => void page.left.push(url),
    replace: (url: string) => {
      page.address = url
    },
  }
  return page
}

const orderScreen = 'https://vexano.example/#/pages/yinsihao/ax/order?query=%7B%7D'

const sandboxOrder = {
  sandbox: true,
  merchant: 'Vexano',
  order_id: 'o-1',
  total_fee: 18000,
  nonce: 'n-1',
  sign: 's-1',
  notify_url: 'http://server/api/pay/notify',
}

describe('the web payment sheet', () => {
  it.each([
    [{ amount: '29.9' }, 2990],
    [{ total_fee: 2990 }, 2990],
    [{ total_fee: '2990' }, 2990],
    [{ prepayid: 'wx1' }, null],
    ['text', null],
  ])('reads the amount of %o as %s fen', (payResult, fen) => {
    expect(payFen(payResult)).toBe(fen)
  })

  it('says it is simulated and shows merchant and amount', async () => {
    vant.showConfirmDialog.mockRejectedValueOnce('cancel')
    await createWebPayment(createWebUi(), answering({}), pageAt(orderScreen)).wechatPay(sandboxOrder)
    const [sheet] = vant.showConfirmDialog.mock.calls[0] as [Record<string, string>]
    expect(sheet).toMatchObject({ title: '模拟支付，不会产生真实扣款', confirmButtonText: '确认支付', cancelButtonText: '取消' })
    expect(sheet.message).toBe('商户：Vexano\n支付金额：￥180.00')
  })

  it('posts nothing when the user cancels', async () => {
    vant.showConfirmDialog.mockRejectedValueOnce('cancel')
    const http = answering({ statusCode: 200, data: { code: 200 } })
    expect(await createWebPayment(createWebUi(), http, pageAt(orderScreen)).wechatPay(sandboxOrder)).toBe('cancel')
    expect(http.sent).toEqual([])
  })

  it.each([
    [{ statusCode: 200, data: { code: 200, msg: '支付成功' } }, 'success', null],
    [{ statusCode: 200, data: { code: 400, msg: '该号码已被占用，请重新选择号码' } }, 'fail', '该号码已被占用，请重新选择号码'],
    [{ statusCode: 500, data: 'oops' }, 'fail', '支付未完成，请稍后再试'],
    [{ errMsg: 'request:fail timeout' }, 'fail', '支付未完成，请稍后再试'],
  ])('on confirm posts the signed order to the notification; %o counts as %s', async (answer, outcome, notice) => {
    vant.showConfirmDialog.mockResolvedValueOnce('confirm')
    const http = answering(answer)
    expect(await createWebPayment(createWebUi(), http, pageAt(orderScreen)).wechatPay(sandboxOrder)).toBe(outcome)
    expect(http.sent).toEqual([expect.objectContaining({ url: sandboxOrder.notify_url, method: 'POST', data: sandboxOrder })])
    const toasts = vant.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
    expect(toasts).toEqual(notice === null ? [] : [notice])
  })

  it('fails an order that names no notification address, whatever the user chose', async () => {
    vant.showConfirmDialog.mockResolvedValueOnce('confirm')
    const http = answering({ statusCode: 200, data: { code: 200 } })
    expect(await createWebPayment(createWebUi(), http, pageAt(orderScreen)).wechatPay({ total_fee: 100 })).toBe('fail')
    expect(http.sent).toEqual([])
  })
})

describe("the payment platform's page in a browser", () => {
  const h5Order = { h5_url: 'https://pay.example/h5?prepay_id=wx1', order_id: 'o-1', expires_at: '2025-03-01T08:15:00.000Z' }

  it('is left for with this screen as the address to come back to, which then names the payment once', async () => {
    const page = pageAt(orderScreen)
    const payment = createWebPayment(createWebUi(), answering({}), page)
    expect(payment.sheet).toBe('h5')
    expect(await payment.wechatPay(h5Order)).toBe('left')
    const [left = ''] = page.left
    const back = new URL(left).searchParams.get('redirect_url') ?? ''
    expect(left.startsWith('https://pay.example/h5?prepay_id=wx1&redirect_url=')).toBe(true)
    expect(back).toBe('https://vexano.example/?pay_order=o-1&pay_until=1740816900000#/pages/yinsihao/ax/order?query=%7B%7D')

    // the browser comes back there: the payment is named once, and the address is the screen's again
    const returned = pageAt(back)
    const again = createWebPayment(createWebUi(), answering({}), returned)
    expect(again.returned()).toEqual({ orderId: 'o-1', until: 1740816900000 })
    expect(returned.address).toBe(orderScreen)
    expect(again.returned()).toBeNull()
  })

  it.each([
    ['without an expiry', { ...h5Order, expires_at: undefined }],
    ['without its order', { ...h5Order, order_id: undefined }],
  ])('is not left for %s', async (_case, order) => {
    const page = pageAt(orderScreen)
    expect(await createWebPayment(createWebUi(), answering({}), page).wechatPay(order)).toBe('fail')
    expect(page.left).toEqual([])
  })

  it("says the payment app's own sheet needs the app", async () => {
    expect(await createWebPayment(createWebUi(), answering({}), pageAt(orderScreen)).wechatPay({ prepayid: 'wx1', sign: 's' })).toBe('fail')
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
    expect(vant.showToast.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual(['请在手机App中完成支付'])
  })
})
