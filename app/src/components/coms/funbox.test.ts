import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Funbox from './funbox.vue'
import { Route } from '@/common/corejs/routes'

let phone: ScriptedPhone
beforeEach(() => {
  phone = scriptedPhone()
})

function gated(action: (argument: unknown) => void, login?: Record<string, unknown>) {
  const Owner = defineComponent({
    render: () =>
      h(
        Funbox,
        { onChange: action, login },
        {
          default: ({ onClickChange }: { onClickChange: (argument: unknown) => void }) =>
            h('button', { onClick: () => onClickChange(111) }, '拨打电话'),
        },
      ),
  })
  return mount(Owner)
}

describe('funbox', () => {
  it('without a token opens the login screen and does not run the action', async () => {
    const action = vi.fn()
    await gated(action).find('button').trigger('click')
    expect(action).not.toHaveBeenCalled()
    expect(phone.record.navigation).toEqual([{ action: 'push', url: `${Route.login}?query=%7B%7D` }])
  })

  it('opens the login screen with what its owner hands on, to lead back or carry the action', async () => {
    const action = vi.fn()
    await gated(action, { callpath: '/pages/qrcode/index?q=x' }).find('button').trigger('click')
    expect(action).not.toHaveBeenCalled()
    expect(phone.record.navigation).toEqual([
      { action: 'push', url: `${Route.login}?query=${encodeURIComponent('{"callpath":"/pages/qrcode/index?q=x"}')}` },
    ])
  })

  it('with a token but no profile yet lets the action run with its argument', async () => {
    phone.record.storage.set('userinfo', { token: 't' })
    const action = vi.fn()
    await gated(action).find('button').trigger('click')
    expect(action).toHaveBeenCalledWith(111)
    expect(phone.record.navigation).toEqual([])
  })
})
