import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

import { canEmbed } from '../shared/can-embed'
import { createWebPush } from './push'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

beforeEach(() => {
  localStorage.clear()
  Object.values(vant).forEach((mock) => mock.mockReset())
})

afterEach(() => vi.useRealTimers())

describe('the web storage', () => {
  it('keeps JSON values, and reads a value written by something else as its text', async () => {
    const storage = createWebStorage()
    storage.set('userinfo', { uuid: 'u-1', mealmap: { 1: 0 } })
    expect(storage.get('userinfo')).toEqual({ uuid: 'u-1', mealmap: { 1: 0 } })
    localStorage.setItem('legacy', 'not json')
    expect(storage.get('legacy')).toBe('not json')
    expect(storage.get('missing')).toBeUndefined()
    await storage.remove('userinfo')
    expect((await storage.info()).keys).toEqual(['legacy'])
  })
})

describe('the web overlay', () => {
  const statusLine = { role: 'status', 'aria-live': 'polite' }

  it('maps toasts to Vant as status lines, blocking touches when masked', () => {
    const ui = createWebUi()
    ui.showToast({ title: '保存成功', icon: 'success', mask: true, duration: 1500 })
    ui.showToast({ title: '请输入手机号码', icon: 'none' })
    ui.showLoading({ title: '正在请求', mask: true })
    expect(vant.showToast.mock.calls.map(([options]) => options)).toEqual([
      { ...statusLine, message: '保存成功', type: 'success', forbidClick: true, duration: 1500 },
      { ...statusLine, message: '请输入手机号码', type: 'text', forbidClick: false, duration: 1500 },
    ])
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ ...statusLine, message: '正在请求', forbidClick: true, duration: 0 })
  })

  it('does not let a late loading hide close a toast shown after the loading', () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '正在请求', mask: true })
    ui.showToast({ title: '验证码错误', icon: 'none' })
    ui.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    ui.showLoading({ title: '正在请求', mask: true })
    ui.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ])('answers the system modal with the button pressed (confirmed: %s)', async (confirmed, answer) => {
    vant.showConfirmDialog.mockImplementation(() => (confirmed ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))))
    expect(await createWebUi().showModal({ title: '操作提示', content: '未开通服务', confirmText: '开通服务', showCancel: false })).toBe(answer)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '操作提示',
      message: '未开通服务',
      confirmButtonText: '开通服务',
      cancelButtonText: '取消',
      showCancelButton: false,
    })
  })
})

describe('the web push and system', () => {
  it('keeps one client id per installation', async () => {
    const first = await createWebPush(createWebStorage()).getClientInfo()
    const again = await createWebPush(createWebStorage()).getClientInfo()
    expect(first.clientId).toMatch(/^web-[0-9a-f]{32}$/)
    expect(again).toEqual(first)
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('names the system of %s %s, on the platform "web"', (userAgent, osName) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    expect(createWebSystem().info()).toMatchObject({ platform: 'web', osName })
  })

  it('reports the app id and the version of the build', async () => {
    expect(await createWebSystem().appInfo()).toEqual({ appid: 'vexano', version: '1.1.4' })
  })
})

describe('pages shown inside the app', () => {
  it.each([
    ['https://vexano.test/page?a=1', true],
    ['http://vexano.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be framed: %s', (url, allowed) => {
    expect(canEmbed(url)).toBe(allowed)
  })
})
