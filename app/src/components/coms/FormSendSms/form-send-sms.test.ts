import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FormSendSms, { type SendResult } from '.'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// The countdown follows the screen's frames, so a second is over within one frame of it.
const frame = 16

/** The widget without a send function, its owner's start handed out after the first tap. */
async function ownedWidget(showText = '#S 秒后重发') {
  const widget = mount(FormSendSms, { props: { value: '13800138000', showText } })
  await widget.trigger('click')
  const [start] = (widget.emitted('send') ?? [])[0] as [(seconds?: number) => void, () => void]
  return { widget, start }
}

function mountWidget(sendFun: (phone: string) => Promise<SendResult>, value = '13800138000') {
  return mount(FormSendSms, { props: { value, sendFun } })
}

describe('FormSendSms', () => {
  afterEach(() => vi.useRealTimers())

  it('sends one request for two quick taps', async () => {
    const answer = deferred<SendResult>()
    const sendFun = vi.fn(() => answer.promise)
    const widget = mountWidget(sendFun)
    await widget.trigger('click')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(1)
    expect(sendFun).toHaveBeenCalledWith('13800138000')
    answer.resolve({ ok: true, time: 60 })
    await flushPromises()
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['reported as not sent', () => Promise.resolve({ ok: false })],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('becomes tappable again after a send %s, with its label unchanged', async (_case, first) => {
    const sendFun = vi.fn<(phone: string) => Promise<SendResult>>().mockImplementationOnce(first)
    sendFun.mockResolvedValue({ ok: true })
    const widget = mountWidget(sendFun)
    await widget.trigger('click')
    await flushPromises()
    expect(widget.text()).toBe('发送验证码')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(2)
  })

  it('counts from 60 down to 1, then offers "重新发送" and sends again', async () => {
    vi.useFakeTimers()
    const sendFun = vi.fn(() => Promise.resolve({ ok: true }))
    const widget = mountWidget(sendFun)
    await widget.trigger('click')
    await flushPromises()
    expect(widget.text()).toBe('剩余 60 秒')
    expect(widget.classes()).toContain('form-send-sms--disabled')
    await vi.advanceTimersByTimeAsync(59_000 + frame)
    expect(widget.text()).toBe('剩余 1 秒')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(widget.text()).toBe('重新发送')
    expect(widget.classes()).not.toContain('form-send-sms--disabled')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(2)
  })

  it('counts the seconds a refused send names until the next code, then offers "重新发送"', async () => {
    vi.useFakeTimers()
    const sendFun = vi.fn<(phone: string) => Promise<SendResult>>().mockResolvedValueOnce({ ok: false, wait: 12 })
    sendFun.mockResolvedValue({ ok: true })
    const widget = mountWidget(sendFun)
    await widget.trigger('click')
    await flushPromises()
    expect(widget.text()).toBe('剩余 12 秒')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(12_000 + frame)
    expect(widget.text()).toBe('重新发送')
    await widget.trigger('click')
    expect(sendFun).toHaveBeenCalledTimes(2)
  })

  it('is grey and sends nothing while the phone is empty', async () => {
    const sendFun = vi.fn(() => Promise.resolve({ ok: true }))
    const widget = mountWidget(sendFun, '')
    expect(widget.classes()).toContain('form-send-sms--disabled')
    await widget.trigger('click')
    expect(sendFun).not.toHaveBeenCalled()
  })

  it('without a send function hands start and reset to the owner', async () => {
    vi.useFakeTimers()
    const widget = mount(FormSendSms, { props: { value: '13800138000', showText: '#S 秒后重发' } })
    await widget.trigger('click')
    await widget.trigger('click')
    const sends = widget.emitted('send') ?? []
    expect(sends).toHaveLength(1)
    const [start] = sends[0] as [(seconds?: number) => void, () => void]
    start(3)
    await widget.vm.$nextTick()
    expect(widget.text()).toBe('3 秒后重发')
    await vi.advanceTimersByTimeAsync(3000 + frame)
    expect(widget.text()).toBe('重新发送')
  })

  it('shows every second from the start down to 1, then ends once', async () => {
    vi.useFakeTimers()
    const { widget, start } = await ownedWidget()
    start(3)
    await widget.vm.$nextTick()
    const labels = [widget.text()]
    for (let second = 1; second <= 3; second += 1) {
      await vi.advanceTimersByTimeAsync(second === 1 ? 1000 + frame : 1000)
      labels.push(widget.text())
    }
    expect(labels).toEqual(['3 秒后重发', '2 秒后重发', '1 秒后重发', '重新发送'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(widget.text()).toBe('重新发送')
    expect(widget.classes()).not.toContain('form-send-sms--disabled')
  })

  it('restarting replaces the running count instead of running two', async () => {
    vi.useFakeTimers()
    const { widget, start } = await ownedWidget()
    start(5)
    await vi.advanceTimersByTimeAsync(1000 + frame)
    expect(widget.text()).toBe('4 秒后重发')
    start(2)
    await widget.vm.$nextTick()
    expect(widget.text()).toBe('2 秒后重发')
    await vi.advanceTimersByTimeAsync(2000 + frame)
    expect(widget.text()).toBe('重新发送')
  })

  it('ends at once when started with no time', async () => {
    const { widget, start } = await ownedWidget()
    start(0)
    await widget.vm.$nextTick()
    expect(widget.text()).toBe('重新发送')
  })

  it('stops its countdown when it goes away', async () => {
    vi.useFakeTimers()
    const widget = mountWidget(() => Promise.resolve({ ok: true }))
    await widget.trigger('click')
    await flushPromises()
    widget.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
