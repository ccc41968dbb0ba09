import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpService } from '../definitions'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

import { createWebPayment, payFen } from './payment'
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
    await createWebPayment(createWebUi(), answering({})).wechatPay(sandboxOrder)
    const [sheet] = vant.showConfirmDialog.mock.calls[0] as [Record<string, string>]
    expect(sheet).toMatchObject({ title: '模拟支付，不会产生真实扣款', confirmButtonText: '确认支付', cancelButtonText: '取消' })
    expect(sheet.message).toBe('商户：Vexano\n支付金额：￥180.00')
  })

  it('posts nothing when the user cancels', async () => {
    vant.showConfirmDialog.mockRejectedValueOnce('cancel')
    const http = answering({ statusCode: 200, data: { code: 200 } })
    expect(await createWebPayment(createWebUi(), http).wechatPay(sandboxOrder)).toBe('cancel')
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
    expect(await createWebPayment(createWebUi(), http).wechatPay(sandboxOrder)).toBe(outcome)
    expect(http.sent).toEqual([expect.objectContaining({ url: sandboxOrder.notify_url, method: 'POST', data: sandboxOrder })])
    const toasts = vant.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
    expect(toasts).toEqual(notice === null ? [] : [notice])
  })

  it('fails an order that names no notification address, whatever the user chose', async () => {
    vant.showConfirmDialog.mockResolvedValueOnce('confirm')
    const http = answering({ statusCode: 200, data: { code: 200 } })
    expect(await createWebPayment(createWebUi(), http).wechatPay({ total_fee: 100 })).toBe('fail')
    expect(http.sent).toEqual([])
  })
})
