import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onHide, onLoad, onShow } from './lifecycle'

describe('lifecycle hooks outside a stack', () => {
  it('treat a component mounted on its own as a screen opened without options and shown, its widgets included', () => {
    const log: string[] = []
    const Widget = {
      setup() {
        onShow(() => log.push('widget:show'))
        return () => h('i')
      },
    }
    const Screen = defineComponent({
      setup() {
        const loaded = ref(false)
        onLoad((options) => {
          loaded.value = true
          log.push(`load ${JSON.stringify(options)}`)
        })
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        return () => h('div', [loaded.value ? 'loaded' : 'empty', h(Widget)])
      },
    })
    const wrapper = mount(Screen)
    expect(wrapper.text()).toBe('loaded')
    expect(log).toEqual(['load {}', 'show', 'widget:show'])
    wrapper.unmount()
  })
})
