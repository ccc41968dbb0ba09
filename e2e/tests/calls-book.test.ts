import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsNewUser, openApp, placeholder, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { subscribeRandomNumbers } from './calls-support'
import { api } from './qrcode-support'

const session = useSession()

const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }))

async function openBook(page: Page): Promise<void> {
  await openApp(page, session.server.url, Route.calls)
  await text(page, '通讯录').click()
  await see(page, '我的群组')
}

/** Confirms the system dialog the screen shows. */
const confirmDialog = (page: Page) => shown(page.locator('.van-dialog').getByRole('button', { name: '确定' })).click()

describe('the address book', () => {
  it('creates, edits, shows with a playing recording, and deletes a contact', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await subscribeRandomNumbers(page, session.server.url)
    await openBook(page)
    await screenshot(page, 'calls-book-empty')
    await expectAccessible(page)

    await button(page, /新建$/).click()
    await waitForRoute(page, Route.contactForm)
    await placeholder(page, '请输入姓名').fill('张三')
    await placeholder(page, '请输入电话').fill('139-1234-5678')
    await screenshot(page, 'calls-contact-form')
    await expectAccessible(page)
    await button(page, '保存').click()
    await waitForRoute(page, Route.calls)
    await see(page, 'Z')
    await text(page, '张三').click()
    await waitForRoute(page, Route.contactDetail)
    await see(page, '13912345678')
    await see(page, '暂无数据')

    await button(page, '编辑').click()
    await waitForRoute(page, Route.contactForm)
    await placeholder(page, '请输入姓名').fill('张三丰')
    await button(page, '保存').click()
    await waitForRoute(page, Route.contactDetail)
    await see(page, '张三丰')

    // a recorded call with the contact; the sandbox platform ends it with a recording shortly after
    const bound = await api(page, session.server.url, 'phone/bind_phone?type=2&callback=2&is_sound=1&service=2&b_phone=13912345678')
    expect(bound.code).toBe(200)
    await page.waitForTimeout(2500)
    await page.reload()
    await waitForRoute(page, Route.contactDetail)
    const player = shown(page.getByRole('button', { name: /^播放/ }))
    await player.click()
    await see(page, /^停止/)
    await screenshot(page, 'calls-contact-detail')
    await expectAccessible(page)
    await shown(page.getByRole('button', { name: /^停止/ })).click()
    await see(page, /^播放/)

    await button(page, '删除').click()
    await see(page, '确定删除吗？')
    await confirmDialog(page)
    await see(page, '删除成功')
    const book = async () => JSON.stringify((await api(page, session.server.url, 'user/list', {})).data)
    await expect.poll(book).toBe('[]')
  })

  it('creates a group, fills it, renames it, empties it and deletes it', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    for (const [name, phone] of [
      ['李雷', '13900000001'],
      ['韩梅梅', '13900000002'],
    ]) {
      expect((await api(page, session.server.url, 'user/info_create', { name: name as string, phone: phone as string })).code).toBe(200)
    }
    await openBook(page)
    await text(page, '我的群组').click()
    await waitForRoute(page, Route.groups)
    await button(page, '新建群组').click()
    await waitForRoute(page, Route.groupForm)
    await see(page, '请输入组群名称')
    await shown(page.getByRole('textbox', { name: '请输入组群名称' })).fill('家人')
    await screenshot(page, 'calls-group-form')
    await expectAccessible(page)
    await button(page, '保存').click()
    await waitForRoute(page, Route.groups)
    await see(page, '0人')
    await screenshot(page, 'calls-groups')
    await expectAccessible(page)

    await text(page, '家人').click()
    await waitForRoute(page, Route.groupMembers)
    await button(page, /添加$/).click()
    await waitForRoute(page, Route.contactPicker)
    await button(page, /确定$/).click()
    await see(page, '请选择联系人')
    await shown(page.getByRole('checkbox', { name: '李雷' })).click()
    await screenshot(page, 'calls-group-picker')
    await expectAccessible(page)
    await button(page, /确定$/).click()
    await waitForRoute(page, Route.groupMembers)
    await see(page, '李雷')
    await screenshot(page, 'calls-group-members')
    await expectAccessible(page)

    await button(page, /重命名$/).click()
    await waitForRoute(page, Route.groupForm)
    await shown(page.getByRole('textbox', { name: '请输入组群名称' })).fill('家人们')
    await button(page, '保存').click()
    await waitForRoute(page, Route.groupMembers)

    await text(page, '李雷').click()
    await waitForRoute(page, Route.contactDetail)
    await shown(page.locator('.van-tag__close')).click()
    await waitForRoute(page, Route.groupMembers)
    await expect.poll(() => shown(page.getByText('李雷', { exact: true })).count()).toBe(0)

    await button(page, /删除$/).click()
    await see(page, '确定删除组吗？')
    await confirmDialog(page)
    await waitForRoute(page, Route.groups)
    await expect.poll(() => shown(page.getByText(/^家人/)).count()).toBe(0)
  })

  it('imports three contacts from a vCard file', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openBook(page)
    const vcf = [
      'BEGIN:VCARD\nVERSION:3.0\nFN:王五\nTEL;TYPE=CELL:137-0000-0001\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nFN:Alice\nTEL:13700000002\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:2.1\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E8=B5=B5=E5=85=AD\nTEL;CELL:13700000003\nEND:VCARD',
    ].join('\n')
    const chosen = page.waitForEvent('filechooser')
    await button(page, /联系人$/).click()
    await screenshot(page, 'calls-import-tap')
    const chooser = await chosen
    await chooser.setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) })
    await waitForRoute(page, Route.phoneContacts)
    await see(page, '王五')
    await see(page, '赵六')
    await screenshot(page, 'calls-phone-contacts')
    await expectAccessible(page)
    await button(page, '添加全部联系人').click()
    await see(page, '您希望同步手机全部联系人至Vexano通讯录吗？')
    await confirmDialog(page)
    await waitForRoute(page, Route.calls)
    for (const name of ['王五', 'Alice', '赵六']) await see(page, name)
    await screenshot(page, 'calls-book-imported')
  })
})
