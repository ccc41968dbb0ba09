import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Route, zn } from '@/common/corejs'
import { ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Auth from './auth.vue'

const profile = { uuid: 'u-1', phone: '13800138000', phone_cn: '138****8000', is_verify: false, set_meals: [] }

let phone: ScriptedPhone
let screen: VueWrapper | undefined

beforeEach(() => {
  phone = scriptedPhone({
    'user/get_sms': ok(),
    'user/phone_login': ok({ token: 'new-token' }),
    'user/info': ok(profile),
  })
})

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

/** Opens the login screen as `nav.push` would, with these arguments. */
async function openAuth(args: Record<string, unknown> = {}) {
  await zn.nav.push(Route.login, args)
  screen = mount(Auth)
  await flushPromises()
  return screen
}

async function fill(wrapper: VueWrapper, values: { invite?: string; phone?: string; code?: string; xieyi?: boolean }) {
  if (values.invite !== undefined) await wrapper.find('input[placeholder="请输入邀请码"]').setValue(values.invite)
  if (values.phone !== undefined) await wrapper.find('input[placeholder="请输入手机号码"]').setValue(values.phone)
  if (values.code !== undefined) await wrapper.find('input[placeholder="请输入验证码"]').setValue(values.code)
  if (values.xieyi) await wrapper.find('[role="checkbox"]').trigger('click')
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const lastStep = () => phone.record.navigation.at(-1)

describe('the login screen', () => {
  it.each([
    [{ phone: '', code: '123456' }, '请输入手机号码'],
    [{ phone: '1380013800', code: '123456' }, '手机号码不正确'],
    [{ phone: '23800138000', code: '123456' }, '手机号码不正确'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
  ])('blocks %j with "%s" and sends nothing', async (values, message) => {
    const wrapper = await openAuth()
    await fill(wrapper, { ...values, xieyi: true })
    await submit(wrapper)
    expect(phone.toastTitles()).toContain(message)
    expect(wrapper.text()).toContain(message)
    expect(phone.record.requests).toEqual([])
  })

  it('asks for the agreement before sending anything', async () => {
    const wrapper = await openAuth()
    await fill(wrapper, { phone: '13800138000', code: '123456' })
    await submit(wrapper)
    expect(phone.toastTitles()).toEqual(['请先勾选协议'])
    expect(phone.record.requests).toEqual([])
  })

  it('sends no invitation code in login mode', async () => {
    const wrapper = await openAuth()
    expect(wrapper.find('input[placeholder="请输入邀请码"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('欢迎登录')
    await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
    await submit(wrapper)
    expect(phone.sent('user/phone_login').map((request) => request.data)).toEqual([{ phone: '13800138000', code: '123456', xieyi: true }])
  })

  it.each([['8001'], ['']])('sends the typed invitation code %j in registration mode', async (invite) => {
    const wrapper = await openAuth({ isreg: 1 })
    expect(wrapper.text()).toContain('欢迎注册')
    expect(wrapper.text()).not.toContain('去注册')
    await fill(wrapper, { invite, phone: '13800138000', code: '123456', xieyi: true })
    await submit(wrapper)
    expect(phone.sent('user/phone_login').map((request) => request.data)).toEqual([
      { phone: '13800138000', code: '123456', xieyi: true, invite },
    ])
  })

  it('stores exactly the new token and the profile, and asks for the profile with the new token', async () => {
    phone.record.storage.set('userinfo', { clientId: 'push-1', token: 'old', nickName: 'before' })
    const wrapper = await openAuth()
    await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
    await submit(wrapper)
    expect(phone.sent('user/info')[0]?.header.Authorization).toBe('Bearer new-token')
    expect(phone.record.storage.get('userinfo')).toEqual({ ...profile, token: 'new-token', mealmap: {} })
  })

  it.each([
    ['nothing asked', {}, { action: 'switchTab', url: Route.mine }],
    ['a registered callpath', { callpath: Route.balance }, { action: 'redirect', url: `${Route.balance}?query=%7B%7D` }],
    ['an unknown callpath', { callpath: '/pages/nowhere' }, { action: 'switchTab', url: Route.mine }],
    [
      'a form for an unverified user',
      { yshtype: 'ax-form' },
      {
        action: 'redirect',
        url: `${Route.realName}?query=${encodeURIComponent(JSON.stringify({ typeurl: Route.axForm }))}`,
      },
    ],
  ])('after login with %s goes on as the routing table says', async (_case, args, step) => {
    const wrapper = await openAuth(args)
    await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
    await submit(wrapper)
    expect(lastStep()).toEqual(step)
  })

  it('stays on the screen, holding the new token, when the profile has no phone', async () => {
    phone.answer({ 'user/info': ok({ ...profile, phone: '' }) })
    const wrapper = await openAuth()
    await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
    await submit(wrapper)
    expect(lastStep()).toEqual({ action: 'push', url: `${Route.login}?query=%7B%7D` })
    expect(phone.record.storage.get('userinfo')).toMatchObject({ token: 'new-token' })
  })

  it('stays on the screen after a refused login', async () => {
    phone.answer({ 'user/phone_login': { code: 500, msg: '验证码错误' } })
    const wrapper = await openAuth()
    await fill(wrapper, { phone: '13800138000', code: '000000', xieyi: true })
    await submit(wrapper)
    expect(phone.toastTitles()).toContain('验证码错误')
    expect(phone.sent('user/info')).toEqual([])
    expect(lastStep()?.action).toBe('push')
  })

  it('lets the code be asked for again after the server refused to send it', async () => {
    phone.answer({ 'user/get_sms': { code: 429, msg: '发送太频繁，请稍后再试' } })
    const wrapper = await openAuth()
    await fill(wrapper, { phone: '13800138000' })
    const link = wrapper.find('.form-send-sms')
    await link.trigger('click')
    await flushPromises()
    expect(phone.toastTitles()).toContain('发送太频繁，请稍后再试')
    expect(link.text()).toBe('发送验证码')
    phone.answer({ 'user/get_sms': ok() })
    await link.trigger('click')
    await flushPromises()
    expect(phone.sent('user/get_sms').map((request) => request.data)).toEqual([{ phone: '13800138000' }, { phone: '13800138000' }])
    expect(link.text()).toBe('剩余 60 秒')
  })

  it('opens registration on top and the agreements without ticking the box', async () => {
    const wrapper = await openAuth()
    await wrapper.find('.auth__register .auth__link').trigger('click')
    expect(lastStep()).toEqual({ action: 'push', url: `${Route.login}?query=${encodeURIComponent('{"isreg":1}')}` })
    const [service, privacy] = wrapper.findAll('.auth__agreement .auth__link')
    await service?.trigger('click')
    expect(lastStep()).toEqual({ action: 'push', url: `${Route.essay}?query=${encodeURIComponent('{"id":26,"xieyi":true}')}` })
    await privacy?.trigger('click')
    expect(lastStep()).toEqual({ action: 'push', url: `${Route.essay}?query=${encodeURIComponent('{"id":27,"xieyi":true}')}` })
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  describe('carrying an invitation', () => {
    const invitation = { uuid: 'inviter-1', type: '1', account_id: '12345678', name: '张三' }

    afterEach(() => {
      vi.useRealTimers()
    })

    it('says so, accepts it once the user is in, then goes home after the confirmation', async () => {
      vi.useFakeTimers()
      phone.answer({ 'partner/invite': ok(null) })
      const wrapper = await openAuth({ invitation })
      expect(wrapper.text()).toContain('登录后将接受「张三」（用户ID：12345678）的邀请')
      await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
      await submit(wrapper)
      expect(phone.sent('partner/invite').map((request) => request.data)).toEqual([{ invite_type: '1', invite_uuid: 'inviter-1' }])
      expect(phone.toastTitles()).toContain('操作成功')
      await vi.advanceTimersByTimeAsync(1500)
      expect(lastStep()).toEqual({ action: 'switchTab', url: Route.home })
    })

    it('goes on as without it when the invitation is refused', async () => {
      phone.answer({ 'partner/invite': { code: 403, msg: '不能接受自己的邀请' } })
      const wrapper = await openAuth({ invitation })
      await fill(wrapper, { phone: '13800138000', code: '123456', xieyi: true })
      await submit(wrapper)
      expect(phone.toastTitles()).toContain('不能接受自己的邀请')
      expect(lastStep()).toEqual({ action: 'switchTab', url: Route.mine })
    })

    it('hands it to the registration, which fills the inviter’s code', async () => {
      const wrapper = await openAuth({ invitation, callpath: Route.balance })
      await wrapper.find('.auth__register .auth__link').trigger('click')
      expect(lastStep()).toEqual({
        action: 'push',
        url: `${Route.login}?query=${encodeURIComponent(JSON.stringify({ isreg: 1, callpath: Route.balance, invitation }))}`,
      })
      screen?.unmount()
      const registration = await openAuth({ isreg: 1, invitation })
      expect((registration.find('input[placeholder="请输入邀请码"]').element as HTMLInputElement).value).toBe('12345678')
    })
  })
})
