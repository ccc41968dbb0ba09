import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, httpAnswer } from './index'
import type { HttpRequest } from '../definitions'
import { Route } from '@/common/corejs/routes'

const request = (url: string): HttpRequest => ({ url, method: 'GET', header: {}, timeout: 60000 })

describe('the memory platform scripts the network', () => {
  it('answers from the queue first, then the responder, and fails in transport when nothing is scripted', async () => {
    const phone = createMemoryPlatform()
    expect(await phone.http.request(request('/unscripted')).response).toEqual({ errMsg: 'request:fail no scripted answer' })
    phone.http.respond((req) => (req.url.endsWith('/ok') ? httpAnswer({ code: 200 }) : undefined))
    phone.http.enqueue(httpAnswer({ code: 1020 }), () => httpAnswer('plain', 500))
    const answers = await Promise.all(['/ok', '/ok', '/ok', '/other'].map((url) => phone.http.request(request(url)).response))
    expect(answers.map((answer) => [answer.statusCode, answer.data])).toEqual([
      [200, { code: 1020 }],
      [500, 'plain'],
      [200, { code: 200 }],
      [undefined, undefined],
    ])
    expect(phone.record.requests.map((req) => req.url)).toEqual(['/unscripted', '/ok', '/ok', '/ok', '/other'])
  })

  it('ends an aborted request as a transport failure and ignores its late answer', async () => {
    const phone = createMemoryPlatform()
    let answer: (value: ReturnType<typeof httpAnswer>) => void = () => undefined
    phone.http.respond(() => new Promise((resolve) => (answer = resolve)))
    const task = phone.http.request(request('/slow'))
    task.abort('timeout')
    answer(httpAnswer({ code: 200 }))
    expect(await task.response).toEqual({ errMsg: 'request:fail timeout' })
    expect(phone.record.aborted).toHaveLength(1)
  })
})

describe('the memory platform scripts the user', () => {
  it('answers system modals with the next scripted answers, then the standing one', async () => {
    const phone = createMemoryPlatform()
    const modal = { title: '操作提示', content: '未开通' }
    expect(await phone.ui.showModal(modal)).toBe('cancel')
    phone.ui.answerModal('confirm')
    phone.ui.answerNextModals('cancel')
    expect(await phone.ui.showModal(modal)).toBe('cancel')
    expect(await phone.ui.showModal(modal)).toBe('confirm')
    phone.ui.answerModal('pending')
    let settled = false
    void phone.ui.showModal(modal).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(phone.record.modals.map((m) => m.answer)).toEqual(['cancel', 'cancel', 'confirm', 'pending'])
  })

  it('shares one overlay between toasts and loading, as the phone does', () => {
    vi.useFakeTimers()
    const { ui, record } = createMemoryPlatform()
    ui.showLoading({ title: '正在请求', mask: true })
    expect(record.overlay).toEqual({ kind: 'loading', title: '正在请求', icon: 'loading', mask: true })
    ui.showToast({ title: '验证码错误', icon: 'none', duration: 1500 })
    ui.hideLoading()
    expect(record.overlay?.title).toBe('验证码错误')
    vi.advanceTimersByTime(1500)
    expect(record.overlay).toBeNull()
    ui.showLoading({ title: '正在请求', mask: true })
    ui.hideToast()
    expect(record.overlay).toBeNull()
    expect([record.loadings.length, record.loadingsHidden, record.toasts.length, record.toastsHidden]).toEqual([2, 1, 1, 1])
    vi.useRealTimers()
  })

  it('answers devices from their scripted values', async () => {
    const phone = createMemoryPlatform()
    expect([await phone.scanner.scan(), await phone.payment.wechatPay({ prepayid: 'p' }), await phone.imagePicker.pick()]).toEqual([
      null,
      'cancel',
      null,
    ])
    phone.scanner.result = 'https://vexano.test/?qrcom=mobile&qrcode_uuid=1'
    phone.payment.outcome = 'success'
    phone.clipboard.text = '13800138000'
    phone.contacts.list = [{ name: '张三', phones: ['13800138000'] }]
    expect(await phone.scanner.scan()).toContain('qrcom=mobile')
    expect(await phone.payment.wechatPay({ prepayid: 'p' })).toBe('success')
    expect(await phone.clipboard.getText()).toBe('13800138000')
    expect(await phone.contacts.pick()).toEqual([{ name: '张三', phones: ['13800138000'] }])
    phone.dialer.call('10086')
    phone.vibrate.short()
    await phone.clipboard.setText('copied')
    expect(phone.record).toMatchObject({
      dialled: ['10086'],
      vibrations: 1,
      clipboardWrites: ['copied'],
      payments: [{ prepayid: 'p' }, { prepayid: 'p' }],
      scans: 2,
    })
  })

  it('delivers network changes and push messages to their listeners', async () => {
    const phone = createMemoryPlatform()
    const statuses: unknown[] = []
    const messages: unknown[] = []
    phone.network.onStatusChange((status) => statuses.push(status))
    phone.push.onMessage((message, kind) => messages.push([message.payload, kind]))
    phone.network.emitNetworkChange('none')
    expect(await phone.network.getNetworkType()).toBe('none')
    phone.network.emitNetworkChange('4g')
    phone.push.pushMessage({ payload: '{"type":"nav.push"}' })
    phone.push.pushMessage({ payload: { type: 'nav.push' } }, 'click')
    expect(statuses).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
    expect(messages).toEqual([
      ['{"type":"nav.push"}', 'receive'],
      [{ type: 'nav.push' }, 'click'],
    ])
    expect(await phone.push.getClientInfo()).toEqual({ clientId: 'memory-client-id' })
  })
})

describe('the memory platform keeps state like the phone', () => {
  it('stores JSON copies, so a later change to the object written is not stored', async () => {
    const { storage, record } = createMemoryPlatform()
    const profile = { uuid: 'u-1', at: new Date(0), gone: undefined as unknown }
    storage.set('userinfo', profile)
    profile.uuid = 'changed'
    expect(storage.get('userinfo')).toEqual({ uuid: 'u-1', at: '1970-01-01T00:00:00.000Z' })
    record.storage.set('ignoreVersion', '1.1.5')
    expect((await storage.info()).keys).toEqual(['userinfo', 'ignoreVersion'])
    await storage.remove('userinfo')
    expect(storage.get('userinfo')).toBeUndefined()
  })

  it('runs the real stack rules and records every navigation asked', async () => {
    const phone = createMemoryPlatform()
    await phone.screens.relaunch(Route.home)
    await phone.screens.push(`${Route.login}?query=%7B%7D`, { animation: 'zoom-fade-out' })
    await phone.screens.push(`${Route.modal}?round=1`)
    await phone.screens.back()
    await phone.screens.switchTab(Route.mine)
    expect(phone.screens.pages().map((page) => page.route)).toEqual([Route.mine])
    expect(phone.record.navigation).toEqual([
      { action: 'relaunch', url: Route.home },
      { action: 'push', url: `${Route.login}?query=%7B%7D`, options: { animation: 'zoom-fade-out' } },
      { action: 'push', url: `${Route.modal}?round=1` },
      { action: 'back', delta: 1 },
      { action: 'switchTab', url: Route.mine },
    ])
    await phone.screens.switchTab(Route.home)
    expect(phone.screens.state.parked.map((screen) => screen.route)).toEqual([Route.mine])
  })

  it('refuses routes outside its registry when given one', async () => {
    const phone = createMemoryPlatform({
      registry: [{ path: Route.home, bar: 'own', tab: true, load: () => Promise.reject(new Error('not drawn')) }],
    })
    await expect(phone.screens.push('/pages/nowhere')).rejects.toThrow('/pages/nowhere')
    expect(phone.record.navigation).toEqual([{ action: 'push', url: '/pages/nowhere' }])
  })
})
