import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Mine from './wode-index.vue'
import { Route } from '@/common/corejs/routes'

const profile = { uuid: 'u-1', nickName: '小李', phone_cn: '138****8000', avatarUrl: 'http://img.test/a.png', set_meals: [] }

let phone: ScriptedPhone
let wrapper: VueWrapper | undefined

beforeEach(() => {
  phone = scriptedPhone({ 'user/info': ok(profile) })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function showMine(userinfo?: Record<string, unknown>) {
  if (userinfo) phone.record.storage.set('userinfo', userinfo)
  const mine = await mountScreen(Mine, Route.mine)
  wrapper = mine.wrapper
  return mine
}

async function tapRow(title: string) {
  const row = wrapper?.findAll('.van-cell').find((cell) => cell.text() === title)
  if (!row) throw new Error(`no menu row ${title}`)
  await row.trigger('click')
  return phone.record.navigation.at(-1)?.url
}

describe('the "我的" screen', () => {
  it('logged out invites to log in, asks the server nothing, and gates all rows but "联系客服"', async () => {
    const { wrapper } = await showMine()
    expect(wrapper.text()).toContain('登录/注册')
    expect(wrapper.text()).toContain('点击去授权登录')
    expect(phone.paths()).toEqual([])
    expect(await tapRow('账户余额')).toBe(`${Route.login}?query=%7B%7D`)
    expect(await tapRow('合伙人收益')).toBe(`${Route.login}?query=%7B%7D`)
    expect(await tapRow('设置')).toBe(`${Route.login}?query=%7B%7D`)
    expect(await tapRow('联系客服')).toBe(`${Route.customerService}?query=%7B%7D`)
    await wrapper.find('.mine__who').trigger('click')
    expect(phone.record.navigation.at(-1)?.url).toBe(`${Route.login}?query=%7B%7D`)
  })

  it('logged in merges the profile into the stored record and shows it', async () => {
    const { wrapper } = await showMine({ token: 't', clientId: 'push-1' })
    expect(phone.sent('user/info')).toHaveLength(1)
    expect(phone.record.storage.get('userinfo')).toEqual({ token: 't', clientId: 'push-1', ...profile, mealmap: {} })
    expect(wrapper.find('.mine__name').text()).toBe('小李')
    expect(wrapper.find('.mine__phone').text()).toBe('138****8000')
    await wrapper.find('.mine__header').trigger('click')
    expect(phone.record.navigation.at(-1)?.url).toBe(`${Route.profile}?query=%7B%7D`)
    expect(await tapRow('账户余额')).toBe(`${Route.balance}?query=%7B%7D`)
    expect(await tapRow('合伙人收益')).toBe(`${Route.partnerHome}?query=%7B%7D`)
    expect(await tapRow('设置')).toBe(`${Route.settings}?query=%7B%7D`)
  })

  it('asks an unverified user to verify', async () => {
    phone.answer({ 'user/info': ok({ ...profile, phone_cn: '' }) })
    const { wrapper } = await showMine({ token: 't' })
    expect(wrapper.find('.mine__phone').text()).toBe('请前往认证')
  })

  it('shows the logged-in header for a profile without uuid, but its rows still ask for a login', async () => {
    phone.answer({ 'user/info': ok({ ...profile, uuid: '' }) })
    const { wrapper } = await showMine({ token: 't' })
    expect(wrapper.find('.mine__name').text()).toBe('小李')
    expect(await tapRow('设置')).toBe(`${Route.login}?query=%7B%7D`)
  })

  it('shows the new nickname when the tab is shown again', async () => {
    const mine = await showMine({ token: 't' })
    phone.answer({ 'user/info': ok({ ...profile, nickName: '老李' }) })
    await mine.showAgain()
    expect(mine.wrapper.find('.mine__name').text()).toBe('老李')
  })

  it('keeps the logged-out header when the first profile request is refused', async () => {
    phone.answer({ 'user/info': { code: 500, msg: '服务繁忙' } })
    const { wrapper } = await showMine({ token: 't' })
    expect(phone.toastTitles()).toEqual(['服务繁忙'])
    expect(wrapper.text()).toContain('登录/注册')
  })
})
