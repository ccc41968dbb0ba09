/*
 * Mounts the home screen against a scripted phone and checks three things: which requests leave,
 * what is drawn, and where a tap leads. The requests start with the mount, so a test sets the
 * stored user and any special server answers first, then mounts, lets pending promises settle and
 * reads the phone's record. Who is logged in depends on the "userinfo" record in storage alone.
 * The phone and the mounted screen are shared variables, renewed and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Home from './index.vue'
import { Route } from '@/common/corejs/routes'

const banners = [
  { imgUrl: 'http://img.test/b1.png', title: '活动一' },
  { imgUrl: 'http://img.test/b2.png', title: '活动二' },
]
/**
 * Status 1 means the mode is on. The period crosses midnight, so one fixture covers both halves of
 * the day: 22:00:00 is shown with 下午 and 07:00:00 with 上午, both without their dates.
 */
const night = { status: 1, started_at: '2021-06-01 22:00:00', end_at: '2021-06-02 07:00:00' }
const meal = (type: number, status: number, type_cn: string, status_cn: string) => ({ type, status, type_cn, status_cn })

let phone: ScriptedPhone
let screen: VueWrapper | undefined

// A new phone for each test keeps its record empty at the start; several tests compare the whole
// list of requests or navigations and would fail on leftovers.
beforeEach(() => {
  phone = scriptedPhone({ banner: ok(banners), 'disturb_mode/detail': ok(night) })
})

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  screen?.unmount()
  screen = undefined
})

/**
 * Without an argument the user is logged out. The record has to be in storage before the mount,
 * because the screen decides on its first requests from it; the flush then lets the answers reach
 * the page.
 */
async function showHome(userinfo?: Record<string, unknown>) {
  if (userinfo) phone.record.storage.set('userinfo', userinfo)
  screen = mount(Home)
  await flushPromises()
  return screen
}

/**
 * Throws on an unknown title, so a renamed entry fails by name instead of as a tap that silently
 * does nothing.
 */
function gridEntry(wrapper: VueWrapper, title: string) {
  const entry = wrapper.findAll('.van-grid-item').find((item) => item.text() === title)
  if (!entry) throw new Error(`no grid entry ${title}`)
  return entry
}

/**
 * Compares the file name alone, so the folder or base path in front of the picture doesn't matter.
 */
const disturbPicture = (wrapper: VueWrapper) => gridEntry(wrapper, '勿扰').find('img').attributes('src')?.split('/').at(-1)

/**
 * The two fields serve different checks: set_meals lists three services for the status line
 * whatever their status, while mealmap holds just the one with status 1. Type 1 in mealmap is what
 * makes this user a subscriber here; the later fixture with only type 3 is not one.
 */
const subscriber = {
  token: 't',
  uuid: 'u',
  set_meals: [meal(1, 1, '固定保护号', '已开通'), meal(2, 3, '随机保护号', '已过期'), meal(3, 4, '录音服务', '未开通')],
  mealmap: { 1: meal(1, 1, '固定保护号', '已开通') },
}

describe('the home screen', () => {
  it('logged out: no set meals, no period, no do-not-disturb request, banners all the same', async () => {
    const wrapper = await showHome()
    // The full list is compared, so a do-not-disturb request sent for a logged-out user would fail
    // here.
    expect(phone.paths()).toEqual(['banner'])
    expect(phone.sent('banner')[0]?.data).toEqual({ type: 1 })
    expect(wrapper.find('.home__meals').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('勿扰时间段')
    expect(wrapper.findAll('.home__banners .van-swipe-item')).toHaveLength(2)
  })

  it.each([['二维码'], ['通讯录'], ['通话设置'], ['勿扰'], ['充值']])('logged out, "%s" opens the login screen', async (title) => {
    const wrapper = await showHome()
    await gridEntry(wrapper, title).trigger('click')
    // The navigation appends "?query=" with the encoded arguments even when there are none: %7B%7D
    // is "{}". 勿扰 leads here too, not to the toast, because gridAction tests the login before the
    // subscription.
    expect(phone.record.navigation.at(-1)).toEqual({ action: 'push', url: `${Route.login}?query=%7B%7D` })
  })

  it('scans without a login and opens the landing screen with the scanned text', async () => {
    const wrapper = await showHome()
    // The scanner's answer is set before the tap that asks for it. The tap only starts the scan,
    // so the flush is needed before the navigation can be read.
    phone.scanner.result = 'https://v.test/?qrcom=mobile&qrcode_uuid=9'
    await gridEntry(wrapper, '扫一扫').trigger('click')
    await flushPromises()
    // The address holds two plain "?". The scanned text's own "?" is encoded inside "q", which is
    // how the landing can cut off the appended "?query=" without touching the scanned text.
    expect(phone.record.navigation.at(-1)).toEqual({
      action: 'push',
      url: `${Route.qrcodeLanding}?q=${encodeURIComponent('https://v.test/?qrcom=mobile&qrcode_uuid=9')}?query=%7B%7D`,
    })
  })

  it('a cancelled scan opens nothing', async () => {
    const wrapper = await showHome()
    // No scanner result is set, which stands for a cancelled scan. The count of 1 proves that the
    // scanner did open, so the empty navigation list is not the effect of a dead tap.
    await gridEntry(wrapper, '扫一扫').trigger('click')
    await flushPromises()
    expect(phone.record.scans).toBe(1)
    expect(phone.record.navigation).toEqual([])
  })

  it('shows a subscriber the set meals and the do-not-disturb period', async () => {
    const wrapper = await showHome(subscriber)
    // The order matters: do-not-disturb is asked first and the banners after it, which is why a
    // refusal of the first keeps the second from being sent.
    expect(phone.paths()).toEqual(['disturb_mode/detail', 'banner'])
    expect(wrapper.find('.home__meals').text()).toBe('固定保护号：已开通 | 随机保护号：已过期 | 录音服务：未开通')
    expect(wrapper.find('.home__period').text()).toBe('勿扰时间段：下午 22:00:00 ~ 上午 07:00:00')
    expect(disturbPicture(wrapper)).toBe('wuraoyes.png')
    await gridEntry(wrapper, '勿扰').trigger('click')
    expect(phone.record.navigation.at(-1)).toEqual({ action: 'push', url: `${Route.disturb}?query=%7B%7D` })
  })

  it('forgets the former user after a logout, and asks nothing about do-not-disturb', async () => {
    phone.record.storage.set('userinfo', subscriber)
    // The same mounted screen has to be shown twice here. A second mount would start with empty
    // state and could not reveal data left from the former user.
    const home = await mountScreen(Home, Route.home)
    screen = home.wrapper
    expect(home.wrapper.find('.home__period').exists()).toBe(true)
    // Removing the stored record is the whole logout as far as this screen can tell; it notices
    // when it is shown again.
    phone.record.storage.delete('userinfo')
    await home.showAgain()
    expect(home.wrapper.find('.home__meals').exists()).toBe(false)
    expect(home.wrapper.find('.home__period').exists()).toBe(false)
    expect(disturbPicture(home.wrapper)).toBe('wuraono.png')
    // The first showing sends both requests, the second only the banners.
    expect(phone.paths()).toEqual(['disturb_mode/detail', 'banner', 'banner'])
  })

  it('hides the period while do-not-disturb is off', async () => {
    // Only the status changes and the times stay filled in, so the period must be hidden because
    // of the status and not for lack of data.
    phone.answer({ 'disturb_mode/detail': ok({ ...night, status: 0 }) })
    const wrapper = await showHome(subscriber)
    expect(wrapper.find('.home__period').exists()).toBe(false)
    expect(disturbPicture(wrapper)).toBe('wuraono.png')
  })

  it('a logged-in user without AX or AXB gets "您未开通服务" and no period', async () => {
    // Type 3 is active, so the status line has an item, yet neither type 1 nor type 2 is in
    // mealmap. The user passes the login check and stops at the subscription check.
    const wrapper = await showHome({
      token: 't',
      uuid: 'u',
      set_meals: [meal(3, 1, '录音服务', '已开通')],
      mealmap: { 3: meal(3, 1, '录音服务', '已开通') },
    })
    expect(wrapper.find('.home__meals').text()).toBe('录音服务：已开通')
    expect(wrapper.find('.home__period').exists()).toBe(false)
    expect(disturbPicture(wrapper)).toBe('wuraono.png')
    await gridEntry(wrapper, '勿扰').trigger('click')
    // The toast takes the place of the navigation, so the list of navigations stays empty.
    expect(phone.toastTitles()).toEqual(['您未开通服务'])
    expect(phone.record.navigation).toEqual([])
  })

  it('opens the address book with {type: 1}', async () => {
    const wrapper = await showHome(subscriber)
    await gridEntry(wrapper, '通讯录').trigger('click')
    // The arguments come from the entry in gridPages and travel as encoded JSON behind "?query=".
    expect(phone.record.navigation.at(-1)).toEqual({
      action: 'push',
      url: `${Route.calls}?query=${encodeURIComponent('{"type":1}')}`,
    })
  })

  it('a refused do-not-disturb request ends the showing before the banners', async () => {
    // A code of 500 is a refusal: its msg becomes the toast, and the banner request that would
    // follow is never sent, so no carousel is drawn either.
    phone.answer({ 'disturb_mode/detail': { code: 500, msg: '服务繁忙' } })
    const wrapper = await showHome(subscriber)
    expect(phone.toastTitles()).toEqual(['服务繁忙'])
    expect(phone.paths()).toEqual(['disturb_mode/detail'])
    expect(wrapper.find('.home__banners').exists()).toBe(false)
  })

  it('shows no carousel for an empty banner list', async () => {
    phone.answer({ banner: ok([]) })
    const wrapper = await showHome()
    expect(wrapper.find('.home__banners').exists()).toBe(false)
  })

  it('opens the links and the services without a login', async () => {
    const wrapper = await showHome()
    // Taps the element at the index and returns the latest navigation. If the element is missing,
    // the tap is skipped and the previous navigation comes back; since each expected address
    // differs from the one before, that still fails.
    const opened = async (selector: string, index: number) => {
      await wrapper.findAll(selector)[index]?.trigger('click')
      return phone.record.navigation.at(-1)
    }
    expect(await opened('.home__link', 0)).toEqual({ action: 'push', url: `${Route.partnerHome}?query=%7B%7D` })
    expect(await opened('.home__link', 1)).toEqual({ action: 'push', url: `${Route.essay}?query=${encodeURIComponent('{"id":2}')}` })
    expect(await opened('.home__service', 0)).toEqual({ action: 'push', url: `${Route.axHome}?query=%7B%7D` })
    expect(await opened('.home__service', 1)).toEqual({ action: 'push', url: `${Route.axbHome}?query=%7B%7D` })
    expect(await opened('.home__service', 2)).toEqual({ action: 'push', url: `${Route.srHome}?query=%7B%7D` })
  })
})
