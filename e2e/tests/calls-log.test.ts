/*
 * Checks the call log: loading by pages, the menu on a row, and the call dialog of a whitelisted
 * contact. Calls are made by binding numbers through the API, so the log has records without
 * anything being dialled. Most row tests then fold the pad away, long-press a row and pick a menu
 * entry. Server data has to be in place before the log is opened, since the app reads it from
 * there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { drawn, loginAsNewUser, openApp, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { watchLogPages } from './calls-support'
import { api, loginOf } from '../src/api'
import { button, subscribeRandomNumbers } from '../src/steps'

const session = useSession()

const menuItem = (page: Page, name: string) => shown(page.getByRole('menuitem', { name, exact: true }))

/** A subscriber of random numbers with calls to these numbers, oldest first. */
async function userWithCalls(page: Page, numbers: string[]): Promise<void> {
  await loginAsNewUser(page, session.server.url)
  await subscribeRandomNumbers(await loginOf(page, session.server.url))
  // Bound one after another, each awaited, because the order of the requests decides the order of
  // the records. Every binding must succeed, or later counts would be off.
  for (const b_phone of numbers) {
    const answer = await api(page, session.server.url, `phone/bind_phone?type=2&callback=2&is_sound=0&service=2&b_phone=${b_phone}`)
    expect(answer.code).toBe(200)
  }
}

async function openLog(page: Page): Promise<void> {
  await openApp(page, session.server.url, Route.calls)
  await see(page, '通话记录')
}

/**
 * Counts rows of the visible screen only, as hidden screens stay in the document.
 */
const rows = (page: Page) => page.locator('.vx-screen:not(.vx-screen--hidden) article')

/** A long-press as the phone's context menu gesture reports it. */
const longPress = (page: Page, name: string) => shown(page.locator('article').filter({ hasText: name })).click({ button: 'right' })

describe('the call log', () => {
  it('pages through 31 records, 15 at a time, as the list is scrolled to its end', async () => {
    const page = await session.newPage()
    // 31 is two full pages of 15 and one record over, so the last page is a short one. All calls
    // go to the same number, which shows that repeated calls keep separate rows.
    await userWithCalls(
      page,
      Array.from({ length: 31 }, () => '13911112222'),
    )
    // Watching starts before the log opens, so the request for page 1 is in the list as well.
    const pages = watchLogPages(page)
    await openLog(page)
    await expect.poll(() => rows(page).count()).toBe(15)
    for (const expected of [30, 31]) {
      await page.locator('.vx-screen:not(.vx-screen--hidden) .log__scroll').evaluate((list) => {
        // The browser limits the value to the furthest possible offset, so this always lands on
        // the end of the list, whatever its length.
        list.scrollTop = list.scrollHeight
      })
      await expect.poll(() => rows(page).count()).toBe(expected)
    }
    // the end of a finished list asks for nothing more
    await page.locator('.vx-screen:not(.vx-screen--hidden) .log__scroll').evaluate((list) => {
      list.scrollTop = list.scrollHeight
    })
    // Leaves the page time to react to the last scroll; a fourth request would then show up in the
    // exact comparison below.
    await drawn(page)
    expect(pages).toEqual(['1', '2', '3'])
  })

  it('tags a number from the row menu and takes the tag off again', async () => {
    const page = await session.newPage()
    await userWithCalls(page, ['13933334444'])
    await openLog(page)
    // The pad opens together with the log, so it is folded away before the row is pressed.
    await button(page, '收起').click()
    await longPress(page, '13933334444')
    await see(page, '标记为')
    await screenshot(page, 'calls-row-menu')
    await expectAccessible(page)
    await menuItem(page, '标记为').click()
    await see(page, '标记')
    await screenshot(page, 'calls-tag-dialog')
    await expectAccessible(page)
    await button(page, '快递外卖').click()
    await see(page, /快递外卖/)

    await longPress(page, '13933334444')
    await menuItem(page, '标记为').click()
    await button(page, '取消标记').click()
    // The row itself must stay; only the tag's text leaves it. Polled, as the row is updated after
    // the tap.
    await expect.poll(() => rows(page).first().textContent()).not.toContain('快递外卖')
  })

  it('"复制号码" puts the number on the clipboard and the empty pad offers "粘贴号码"', async () => {
    const page = await session.newPage()
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url })
    // A landline number, whose leading zero has to survive both copying and pasting.
    await userWithCalls(page, ['01012345678'])
    await openLog(page)
    await longPress(page, '01012345678')
    await menuItem(page, '复制号码').click()
    await see(page, '复制成功')
    // The pad was not folded away in this test, because the offer to paste appears on it.
    await button(page, '粘贴号码').click()
    await see(page, '01012345678')
    // Pasting also empties the clipboard, so the copied number is no longer there afterwards.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
    await screenshot(page, 'calls-pasted')
  })

  it('"投诉" on a contact’s row complains about the number, not the contact’s name', async () => {
    const page = await session.newPage()
    await userWithCalls(page, ['13955556666'])
    // The contact is saved with the number just called, so the row shows the name 王老板, and the
    // long-press below finds it by that name.
    expect((await api(page, session.server.url, 'user/info_create', { name: '王老板', phone: '13955556666' })).code).toBe(200)
    await openLog(page)
    await button(page, '收起').click()
    await longPress(page, '王老板')
    await menuItem(page, '投诉').click()
    await waitForRoute(page, Route.complaint)
    await see(page, '13955556666')
    // Together with the line above, this shows that the complaint carries the number alone.
    expect(await text(page, '王老板').count()).toBe(0)
    await screenshot(page, 'calls-log-complaint')
  })

  it('a whitelisted 110 offers only "真实号码拨出" in the call dialog', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    expect((await api(page, session.server.url, 'user/info_create', { name: '报警电话', phone: '110' })).code).toBe(200)
    await openLog(page)
    await text(page, '通讯录').click()
    await text(page, '报警电话').click()
    await see(page, '通话记录')
    await button(page, '拨打电话').click()
    await see(page, '拨打')
    const line = (name: string) => shown(page.getByRole('radio', { name }))
    // Waits until the dialog has settled on the real line. The disabled states below are read once
    // without retrying, so they depend on this wait.
    await expect.poll(() => line('真实号码拨出').getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'calls-whitelisted')
    const disabled = async (name: string) => (await line(name).getAttribute('class'))?.includes('van-radio--disabled')
    // In the order fixed line, random line, real line: both protected lines are disabled and only
    // the real one can be chosen.
    expect([await disabled('固定保护号拨出'), await disabled('随机保护号拨出(挂机不可回拨)'), await disabled('真实号码拨出')]).toEqual([
      true,
      true,
      false,
    ])
    expect(await line('真实号码拨出').getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'calls-whitelisted')
    await expectAccessible(page)
  })
})
