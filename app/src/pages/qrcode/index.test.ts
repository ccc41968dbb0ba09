/*
 * Opens the QR landing the way a scan does and checks the whole path from the scanned text to
 * requests, navigation and dialled numbers. The scanned link's qrcom chooses between an owner's
 * card and an invitation; other texts leave the page blank. Server answers and the login have to
 * be in place before the step that needs them. The phone is new for each test, and the mounted
 * page is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Route, zn } from '@/common/corejs'
import { ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Landing from './index.vue'

let phone: ScriptedPhone
let screen: VueWrapper | undefined

/**
 * If this were inserted as HTML it would create an img element; shown as text it comes out letter
 * for letter.
 */
const MARKUP = '<img src=x onerror="alert(1)">您好'

beforeEach(() => {
  // Only the banner has a standing answer; a test that needs a card supplies its own.
  phone = scriptedPhone({ banner: ok([{ imgUrl: '/icons/banner_qrcode.png', title: '扫码通话' }]) })
})

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

/** Opens the landing as the home screen's scanner does: the scanned text in "q", the navigation's own "?query=" behind it. */
async function openLanding(scanned: string) {
  // The push comes before the mount, so the landing is already the current page, with its "q",
  // when the component starts.
  await zn.nav.push(`${Route.qrcodeLanding}?q=${encodeURIComponent(scanned)}`)
  screen = mount(Landing)
  await flushPromises()
  return screen
}

/**
 * Gives undefined when there is no such button. The taps below then do nothing, and the
 * expectations after them show it.
 */
const callButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((button) => button.text() === '拨打电话')

describe('the QR landing with an owner’s card', () => {
  it('asks for the card with every parameter of the link and shows the welcome message as text', async () => {
    phone.answer({ 'phone/get_qrcode': ok({ phone: '17000010101', type: 1, welcome_content: MARKUP }) })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=u1&from=poster')
    // The whole record is sent, including qrcom and the extra "from", not just the uuid.
    expect(phone.sent('phone/get_qrcode')[0]?.data).toEqual({ qrcom: 'mobile', qrcode_uuid: 'u1', from: 'poster' })
    expect(phone.sent('banner')[0]?.data).toEqual({ type: 3 })
    expect(wrapper.find('.qr-mobile__welcome').text()).toBe(MARKUP)
    // The src "x" occurs only in the welcome markup, so no such image means the message was never
    // parsed into elements.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('.qr-mobile__banner').attributes('src')).toBe('/icons/banner_qrcode.png')
  })

  it('says when the owner left no welcome message', async () => {
    phone.answer({ 'phone/get_qrcode': ok({ phone: '17000010101', type: 1, welcome_content: '' }) })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=u1')
    expect(wrapper.text()).toContain('该机主暂未设置任何欢迎语')
  })

  it('sends a logged-out scanner to login, and nothing else', async () => {
    // A type 2 card is the telling case: past the login gate it would first bind and then dial, so
    // both lists being empty shows that the gate stops the call before any step.
    phone.answer({ 'phone/get_qrcode': ok({ phone: 'QRabc', type: 2, welcome_content: '' }) })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=u1')
    await callButton(wrapper)?.trigger('click')
    await flushPromises()
    // the login comes back to this landing, with its code
    const landing = zn.nav.pages().at(-2)?.fullPath ?? ''
    // By now the login is the top page, so the landing is the one beneath it. Its full path is
    // handed to the login as callpath, with the scanned text still in "q".
    expect(landing).toContain(`${Route.qrcodeLanding}?q=`)
    expect(phone.record.navigation.at(-1)).toEqual({
      action: 'push',
      url: `${Route.login}?query=${encodeURIComponent(JSON.stringify({ callpath: landing }))}`,
    })
    expect(phone.sent('phone/bind_phone')).toEqual([])
    expect(phone.record.dialled).toEqual([])
  })

  it.each([
    { type: 1, number: '17000010101' },
    { type: 3, number: '13800138000' },
  ])('dials a card of line $type at once', async ({ type, number }) => {
    // A token in userinfo is enough to pass the login gate.
    zn.login.userinfo = { token: 'scanner-token' }
    phone.answer({ 'phone/get_qrcode': ok({ phone: number, type, welcome_content: '' }) })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=u1')
    await callButton(wrapper)?.trigger('click')
    await flushPromises()
    // Types 1 and 3 carry a number that can be dialled as it is, so nothing is bound first.
    expect(phone.sent('phone/bind_phone')).toEqual([])
    expect(phone.record.dialled).toEqual([number])
  })

  it('binds a card of line 2 for its code, then dials the protection number', async () => {
    zn.login.userinfo = { token: 'scanner-token' }
    // The card's phone is only a reference here. The number to dial is the telX of the bind
    // answer, so 17000020202 is dialled and never "QRabc".
    phone.answer({ 'phone/get_qrcode': ok({ phone: 'QRabc', type: 2, welcome_content: '' }), 'phone/bind_phone': ok({ telX: '17000020202' }) })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=u1')
    await callButton(wrapper)?.trigger('click')
    await flushPromises()
    expect(phone.sent('phone/bind_phone')[0]?.data).toEqual({ type: 2, qrcode_uuid: 'u1', b_phone: 'QRabc', service: 2 })
    expect(phone.record.dialled).toEqual(['17000020202'])
  })

  it('answers "号码不存在！" when the card could not be read', async () => {
    zn.login.userinfo = { token: 'scanner-token' }
    // The refused request leaves the card empty, and callStep then finds no phone. The user is
    // logged in so that the tap gets as far as that check.
    phone.answer({ 'phone/get_qrcode': { code: 403, msg: '该二维码已失效，请向机主索取新的二维码' } })
    const wrapper = await openLanding('https://vexano.test/qr?qrcom=mobile&qrcode_uuid=old')
    await callButton(wrapper)?.trigger('click')
    await flushPromises()
    // Looks for the toast among others, because the refusal may have shown its own message before
    // the tap.
    expect(phone.toastTitles()).toContain('号码不存在！')
    expect(phone.record.dialled).toEqual([])
  })
})

describe('the QR landing with other texts', () => {
  it('shows nothing and asks nothing for a text that is not a link', async () => {
    // Without a "?" there is no query part, so qrcom stays empty and landingWidget gives null. No
    // widget is drawn, and therefore not even the banner is requested.
    const wrapper = await openLanding('13800138000')
    expect(wrapper.text()).toBe('')
    expect(phone.paths()).toEqual([])
  })

  it('shows the inviter’s decoded name; "同意" without an inviter sends nothing', async () => {
    zn.login.userinfo = { token: 'scanner-token' }
    // The name is encoded within the link and again by openLanding, as in a real scan; the page
    // must show it fully decoded.
    const wrapper = await openLanding(`https://vexano.test/?qrcom=invite&type=1&real_name=${encodeURIComponent('张三')}`)
    expect(wrapper.find('.qr-invite__name').text()).toBe('张三')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '同意')
      ?.trigger('click')
    await flushPromises()
    // The link has no uuid, so inviteRequest gives null and the tap ends without a request,
    // although the user is logged in.
    expect(phone.sent('partner/invite')).toEqual([])
  })

  it('shows the inviter’s 用户ID; a logged-out "同意" opens the login carrying the invitation, and sends nothing', async () => {
    const wrapper = await openLanding(
      `https://vexano.test/?qrcom=invite&uuid=u9&type=1&real_name=${encodeURIComponent('张三')}&account_id=12345678`,
    )
    expect(wrapper.find('.qr-invite__id').text()).toBe('用户ID：12345678')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '同意')
      ?.trigger('click')
    await flushPromises()
    // The four fields loginCarrying takes from the link; the name is the decoded one, not the
    // encoded text from the link.
    const invitation = { uuid: 'u9', type: '1', account_id: '12345678', name: '张三' }
    expect(phone.record.navigation.at(-1)).toEqual({
      action: 'push',
      url: `${Route.login}?query=${encodeURIComponent(JSON.stringify({ invitation }))}`,
    })
    // Accepting has to wait for the login, so the invitation must not be submitted yet.
    expect(phone.sent('partner/invite')).toEqual([])
  })

  it('"拒绝" goes to the home tab', async () => {
    const wrapper = await openLanding('https://vexano.test/?qrcom=invite&uuid=u9&type=1&real_name=x')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '拒绝')
      ?.trigger('click')
    await flushPromises()
    // Home is a tab, so it is reached by switching tabs and not by pushing a page.
    expect(phone.record.navigation.at(-1)).toMatchObject({ action: 'switchTab', url: Route.home })
  })
})
