import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bus } from '@/common/corejs/bus'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createScreenStack, type LiveScreenStack } from '@/platform/screens'
import ScreenStackView from '@/platform/screens/ScreenStackView.vue'
import type { RouteDefinition } from '@/platform/screens/types'
import { useBusEvent } from './use-bus-event'

let heard: string[] = []

/** A widget that hears the calls hub's tab event while it is there. */
const Listener = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    useBusEvent('dianhua-index', (tab) => heard.push(`${props.name} ${tab}`))
    return () => h('span', props.name)
  },
})

const widgetShown = ref(true)
/** A screen holding one listener of its own and one in a widget that may go away. */
const Screen = () => h('div', [h(Listener, { name: 'screen' }), widgetShown.value ? h(Listener, { name: 'widget' }) : null])

const registry: RouteDefinition[] = ['/a', '/b'].map((path) => ({ path, bar: 'standard', load: () => Promise.resolve(Screen) }))

let stack: LiveScreenStack
let wrapper: VueWrapper

beforeEach(async () => {
  setPlatform(createMemoryPlatform())
  heard = []
  widgetShown.value = true
  stack = createScreenStack(registry)
  wrapper = mount(ScreenStackView, { props: { stack } })
  await stack.relaunch('/a')
  await stack.push('/b')
  await flushPromises()
})

afterEach(() => wrapper.unmount())

describe('useBusEvent', () => {
  it('hears the event on every open screen, and on none once they have left the stack', async () => {
    bus.emit('dianhua-index', 1)
    expect(heard).toEqual(['screen 1', 'widget 1', 'screen 1', 'widget 1'])
    heard = []
    await stack.back()
    bus.emit('dianhua-index', 0)
    expect(heard).toEqual(['screen 0', 'widget 0'])
    heard = []
    await stack.relaunch('/b')
    await flushPromises()
    bus.emit('dianhua-index', 1)
    expect(heard).toEqual(['screen 1', 'widget 1'])
  })

  it('stops hearing it when its widget goes away before the screen', async () => {
    widgetShown.value = false
    await flushPromises()
    bus.emit('dianhua-index', 1)
    expect(heard).toEqual(['screen 1', 'screen 1'])
  })
})
