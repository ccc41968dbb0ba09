import { readFileSync } from 'node:fs'
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openDatabase } from '../../server/src/db/engine/connect'
import { ledgerBalanced } from '../../server/test/support/fixtures'
import { callApi, loginOf } from '../src/api'
import { loginAsNewUser, openApp, placeholder, see, settled, storedUserinfo, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { button } from '../src/steps'
import { useWalletSession } from './wallet-support'

// a new code may follow the login's a second later
const { session, databaseUrl } = useWalletSession({ SMS_RESEND_SECONDS: '1' })

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

async function addContact(page: Page, name: string, phone: string) {
  const answer = await callApi(await loginOf(page, session.server.url), 'user/info_ids_create', { json: [{ name, phone }] })
  expect(answer.code).toBe(200)
}

describe('consent before collection', () => {
  it('shows the notice on the first launch and sends nothing with an id before "同意"; "不同意" explains, then browsing only', async () => {
    const page = await session.newPage({ firstLaunch: true })
    const calls = watchApi(page)
    await page.goto(`${session.server.url}/#${Route.login}`)
    await see(page, '个人信息保护指引')
    await screenshot(page, 'privacy-notice')
    await expectAccessible(page)
    // a personal screen asked for by the address is not opened: home is, under the notice
    await waitForRoute(page, Route.privacyNotice)

    await button(page, '不同意').click()
    await see(page, '温馨提示')
    await screenshot(page, 'privacy-notice-again')
    await button(page, '仅浏览').click()
    await waitForRoute(page, Route.home)
    await see(page, /浏览模式/)
    await screenshot(page, 'privacy-browsing')

    // the agreements and about open; "我的" needs personal information and brings the notice back
    await text(page, '用户规则').click()
    await waitForRoute(page, Route.essay)
    await page.goBack()
    await waitForRoute(page, Route.home)
    await text(page, '我的').click()
    await see(page, '个人信息保护指引')
    expect(calls.filter((call) => call.headers['client-id'] || call.headers.authorization)).toEqual([])
    expect(await stored(page, 'pushClientId')).toBeNull()

    await button(page, '同意').click()
    await settled(page)
    expect(JSON.parse((await stored(page, 'privacyConsent')) ?? 'null')).toMatchObject({ privacy: 2, service: 1 })
    expect(await storedUserinfo(page)).toMatchObject({ clientId: expect.stringMatching(/^web-/) })
    await text(page, '我的').click()
    await waitForRoute(page, Route.mine)
    await see(page, '登录/注册')
  })

  it('says why the camera is asked for while "扫一扫" asks for it', async () => {
    const page = await session.newPage()
    // the camera's answer never comes, so the purpose stays up to be seen
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => new Promise(() => undefined) } })
    })
    await loginAsNewUser(page, session.server.url)
    await text(page, '首页').click()
    await waitForRoute(page, Route.home)
    await text(page, '扫一扫').click()
    await see(page, '相机权限使用说明：用于扫一扫识别二维码')
    await screenshot(page, 'privacy-purpose-camera')
  })

  it('says why the clipboard is read while the dial pad reads it', async () => {
    const page = await session.newPage()
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { readText: () => new Promise(() => undefined), writeText: async () => undefined },
      })
    })
    await loginAsNewUser(page, session.server.url)
    await text(page, '打电话').click()
    await see(page, '剪贴板权限使用说明：用于读取您复制的号码，方便粘贴拨号')
  })
})

describe('a user’s rights over their information', () => {
  it('downloads a copy holding the user’s contacts and nothing of another user', async () => {
    const other = await session.newPage()
    await loginAsNewUser(other, session.server.url)
    await addContact(other, '别人的朋友', '13922220001')

    const page = await session.newPage()
    const phone = await loginAsNewUser(page, session.server.url)
    await addContact(page, '我的朋友', '13922220002')
    await openApp(page, session.server.url, Route.security)
    await text(page, '个人信息副本').click()
    await waitForRoute(page, Route.dataCopy)
    await see(page, '获取个人信息副本')
    await screenshot(page, 'privacy-data-copy')
    await expectAccessible(page)
    const downloading = page.waitForEvent('download')
    await button(page, '下载副本').click()
    const file = await downloading
    expect(file.suggestedFilename()).toMatch(/^vexano-个人信息副本-\d{8}\.zip$/)
    const files = unzipSync(readFileSync(await file.path()))
    const everything = Object.values(files)
      .map((bytes) => strFromU8(bytes))
      .join('\n')
    expect(JSON.parse(strFromU8(files['contacts.json'] ?? new Uint8Array()))).toMatchObject({
      contacts: [{ name: '我的朋友', phone: '13922220002' }],
    })
    expect(everything).toContain(phone)
    expect(everything).not.toContain('别人的朋友')
    expect(everything).not.toContain('13922220001')
  })

  it('cancels the account by SMS code; after the cooling-off nothing personal of the user is left and the ledger balances', async () => {
    const page = await session.newPage()
    const phone = await loginAsNewUser(page, session.server.url)
    await addContact(page, '注销前的朋友', '13922220003')
    await openApp(page, session.server.url, Route.security)
    await text(page, '注销账号').click()
    await waitForRoute(page, Route.cancelAccount)
    await see(page, '注销账号后')
    await see(page, /7 天冷静期/)
    await screenshot(page, 'privacy-cancel')
    await expectAccessible(page)
    const loginCode = await smsCode(session.server.url, phone)
    await expect
      .poll(async () => {
        const sent = page.waitForResponse((response) => response.url().includes('/api/partner/send_sms'))
        await text(page, /^(发送验证码|重新发送)$/).click()
        await sent
        return smsCode(session.server.url, phone)
      })
      .not.toBe(loginCode)
    await placeholder(page, '绑定手机6位验证码').fill(await smsCode(session.server.url, phone))
    await button(page, '申请注销').click()
    await see(page, '确定注销账号吗？')
    await button(page, '确定注销').click()
    await see(page, '注销申请已提交')
    await screenshot(page, 'privacy-cancel-submitted')
    await button(page, '我知道了').click()
    await waitForRoute(page, Route.mine)
    expect(await storedUserinfo(page)).toBeNull()

    // the cooling-off passes: the server's clock is the machine's, so the cancellation is made due
    const db = openDatabase(databaseUrl)
    try {
      const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
      await db.updateTable('account_cancellations').set({ due_at: '2000-01-01T00:00:00.000Z' }).where('user_uuid', '=', uuid).execute()
      // the next login of the phone carries the deletion out and registers it anew
      await loginAsNewUser(page, session.server.url, phone)
      const fresh = await db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
      expect(fresh.uuid).not.toBe(uuid)
      const tables = await db.introspection.getTables()
      for (const { name } of tables) {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, whatever its columns
        const rows = (await (db as any).selectFrom(name).selectAll().execute()) as unknown[]
        const text = JSON.stringify(rows)
        expect([name, text.includes(uuid), text.includes('注销前的朋友')]).toEqual([name, false, false])
      }
      expect(await ledgerBalanced(db)).toBe(true)
    } finally {
      await db.destroy()
    }
  })

  it('withdraws consent in the settings: logged out, and browsing only from then on', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openApp(page, session.server.url, Route.settings)
    await text(page, '撤回同意').click()
    await see(page, /撤回后将退出登录/)
    await button(page, '撤回').click()
    await waitForRoute(page, Route.home)
    await see(page, /浏览模式/)
    expect(await storedUserinfo(page)).toBeNull()
    expect(await stored(page, 'privacyConsent')).toBeNull()
    expect(await stored(page, 'pushClientId')).toBeNull()
    await text(page, '打电话').click()
    await see(page, '个人信息保护指引')
  })
})
