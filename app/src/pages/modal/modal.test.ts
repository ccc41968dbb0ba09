/*
 * Opens app modals through Modal and answers them through the page they push on the screen stack.
 * Modal returns a promise that stays pending until a button is tapped, so a test starts it, waits
 * for the stack to settle, draws the top screen and taps. The outcome of the promise and the pages
 * left on the stack are then compared.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { LiveScreen } from '@/platform/screens/live-screen'
import { screenKey } from '@/platform/screens/lifecycle'
import { Modal } from '@/common/corejs/modal'
import { outcomeOf, settle, usePhone } from '@test/support/phone'
import ModalPage from './index.vue'
import { Route } from '@/common/corejs/routes'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
})

afterEach(() => vi.restoreAllMocks())

/** The modal page drawn as the stack's top screen, with the options of its address. */
function drawTop() {
  // The newest screen is the last entry. The route check that follows guards the cast: it fails at
  // once if no modal was opened.
  const screen = phone.screens.state.entries.at(-1) as LiveScreen
  expect(screen.route).toBe(Route.modal)
  // The page is mounted outside the stack, so it has to be given its own screen under screenKey;
  // this ties its options and its closing to that one entry.
  return mount(ModalPage, { global: { provide: { [screenKey as symbol]: screen } } })
}

const buttons = (page: ReturnType<typeof drawTop>) => page.findAll('button')

describe('the app modal', () => {
  it('shows the caller options, a content with "&" and "=" whole', async () => {
    // Not awaited, because the promise settles only after a tap and waiting for it here would hang
    // the test.
    void Modal({ title: '检测有新版本', content: '修复 a&b=c 的问题?', align: 'left', confirmText: '现在升级', cancelText: '忽略该版本' })
    await settle()
    const page = drawTop()
    expect(page.text()).toContain('检测有新版本')
    expect(page.find('.app-modal__content').text()).toBe('修复 a&b=c 的问题?')
    expect(page.find('.app-modal__content').attributes('style')).toContain('text-align: left')
    expect(buttons(page).map((button) => button.text())).toEqual(['忽略该版本', '现在升级'])
  })

  it('hides the cancel button when told', async () => {
    void Modal({ showCancel: false })
    await settle()
    // With showCancel false the confirm button is the only one, at index 0. In the other tests
    // cancel is index 0 and confirm index 1.
    expect(buttons(drawTop()).map((button) => button.text())).toEqual(['确定'])
  })

  it('closes its page, then resolves on confirm and rejects on cancel', async () => {
    const confirmed = Modal({ content: '一' })
    await settle()
    await buttons(drawTop())[1]?.trigger('click')
    expect(await outcomeOf(confirmed)).toBe('resolved')
    // The modal's page is gone and only the home screen remains, so a caller can navigate on
    // without the modal in its way.
    expect(phone.screens.pages().map((page) => page.route)).toEqual([Route.home])

    const cancelled = Modal({ content: '二' })
    await settle()
    await buttons(drawTop())[0]?.trigger('click')
    expect(await outcomeOf(cancelled)).toBe('rejected')
    expect(phone.screens.pages()).toHaveLength(1)
  })

  it('answers only its own caller when two are open', async () => {
    const first = Modal({ content: '第一个' })
    const second = Modal({ content: '第二个' })
    await settle()
    // The second modal lies on top and is answered first. Once it closes, drawTop finds the first
    // one, whose promise must still be pending.
    const page = drawTop()
    expect(page.text()).toContain('第二个')
    await buttons(page)[1]?.trigger('click')
    expect(await outcomeOf(second)).toBe('resolved')
    expect(await outcomeOf(first)).toBe('pending')
    await buttons(drawTop())[0]?.trigger('click')
    expect(await outcomeOf(first)).toBe('rejected')
  })

  it('counts a second tap while closing for nothing', async () => {
    void Modal({ content: '一' })
    await settle()
    const confirm = buttons(drawTop())[1]
    await confirm?.trigger('click')
    // The same button is tapped again after the first tap has begun the closing. A second "back"
    // would take away the page beneath the modal.
    await confirm?.trigger('click')
    await settle()
    expect(phone.record.navigation.filter((step) => step.action === 'back')).toHaveLength(1)
  })

  it('stays open on the system back', async () => {
    const pending = Modal({ content: '一' })
    await settle()
    // The system back is refused with false, so the page stays and the caller keeps waiting for a
    // real answer.
    expect(await phone.screens.systemBack()).toBe(false)
    expect(phone.screens.pages().at(-1)?.route).toBe(Route.modal)
    expect(await outcomeOf(pending)).toBe('pending')
  })
})
