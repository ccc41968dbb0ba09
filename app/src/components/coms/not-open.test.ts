import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePhone } from '@test/support/phone'
import NotOpen from './NotOpen.vue'
import { Route } from '@/common/corejs/routes'

afterEach(() => vi.restoreAllMocks())

describe('the placeholder screen', () => {
  it('says the screen is not open yet, without a way home when a screen is below', async () => {
    const phone = await usePhone()
    await phone.screens.push(Route.bill)
    const view = mount(NotOpen)
    expect(view.text()).toContain('该页面尚未开放')
    expect(view.find('button').exists()).toBe(false)
  })

  it('offers the way home when it was opened straight from an address', async () => {
    const phone = await usePhone()
    await phone.screens.relaunch(Route.bill)
    const view = mount(NotOpen)
    await view.find('button').trigger('click')
    expect(view.text()).toContain('返回首页')
    expect(phone.record.navigation.at(-1)).toEqual({ action: 'switchTab', url: Route.home })
  })

  it('offers no way home on a tab screen', async () => {
    await usePhone()
    expect(mount(NotOpen).find('button').exists()).toBe(false)
  })
})
