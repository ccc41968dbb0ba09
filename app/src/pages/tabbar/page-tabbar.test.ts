import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import PageTabbar from '.'
import { Route } from '@/common/corejs/routes'

const Holder = defineComponent({ render: () => h(PageTabbar, null, { default: () => h('p', { class: 'content' }, '内容') }) })

let phone: ScriptedPhone
beforeEach(() => {
  phone = scriptedPhone()
})

async function barOn(route: string) {
  const { wrapper } = await mountScreen(Holder, route)
  const items = wrapper.findAll('.page-tabbar__item')
  const item = (label: string) => {
    const found = items.find((i) => i.text() === label)
    if (!found) throw new Error(`no item ${label}`)
    return found
  }
  const picture = (label: string) => item(label).find('img').attributes('src')?.split('/').at(-1)
  return { wrapper, item, picture }
}

describe('PageTabbar', () => {
  it.each([
    [Route.home, '首页', { 首页: 'home_y.png', 我的: 'my_n.png' }],
    [Route.mine, '我的', { 首页: 'home_n.png', 我的: 'my_y.png' }],
  ])('on %s highlights only "%s"', async (route, label, pictures) => {
    const bar = await barOn(route)
    expect(bar.wrapper.findAll('.page-tabbar__item--selected').map((i) => i.text())).toEqual([label])
    expect({ 首页: bar.picture('首页'), 我的: bar.picture('我的') }).toEqual(pictures)
    expect(bar.wrapper.find('.page-tabbar__content').text()).toBe('内容')
  })

  it('logged out: "打电话" opens the login screen, the tabs switch as usual', async () => {
    const bar = await barOn(Route.home)
    await bar.item('打电话').trigger('click')
    await bar.item('我的').trigger('click')
    await bar.item('首页').trigger('click')
    expect(phone.record.navigation).toEqual([
      { action: 'push', url: `${Route.login}?query=%7B%7D` },
      { action: 'switchTab', url: Route.mine },
      { action: 'switchTab', url: Route.home },
    ])
  })

  it.each([
    ['a loaded profile', { token: 't', uuid: 'u' }, `${Route.calls}?query=%7B%7D`],
    ['only a token', { token: 't' }, `${Route.login}?query=%7B%7D`],
  ])('with %s, "打电话" opens %s', async (_case, userinfo, url) => {
    phone.record.storage.set('userinfo', userinfo)
    const bar = await barOn(Route.mine)
    await bar.item('打电话').trigger('click')
    expect(phone.record.navigation).toEqual([{ action: 'push', url }])
  })
})
