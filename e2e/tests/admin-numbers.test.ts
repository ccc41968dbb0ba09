import { describe, it } from 'vitest'
import { see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, field, openConsolePage, seeAuditLine } from '../src/console'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'

const console = useConsoleSession()
const { session } = console

describe('the numbers page', () => {
  it('stocks a sold-out city, tells its waiting reservations by SMS, and logs the stocking', async () => {
    // a user of 唐山, sold out in the seed, reserves a fixed number as the app's reservation form does
    const user = await ApiUser.register(session.server.url)
    await user.post('app/create', { province_id: '130000', area_id: '130200', phone: user.phone, name: '张三' })

    const { page } = await console.signedIn('admin')
    await openConsolePage(page, '号码')
    const waiting = shown(page.getByRole('row').filter({ hasText: '130200' }))
    await waiting.getByRole('button', { name: '为该城市入库' }).click()
    await shown(page.getByRole('radio', { name: '固定号' })).waitFor()
    await field(page, '数量').fill('12')
    await consoleButton(page, '入库').click()
    await see(page, '已入库 12 个固定号，已短信通知 1 位预约用户')

    // the reservation moved on, and the city has a pool now
    await shown(page.getByRole('row', { name: /唐山市 130200 0 1/ })).waitFor()
    await shown(page.getByRole('row', { name: /唐山市 130200 固定号 12 \/ 12/ })).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-numbers')

    await seeAuditLine(page, '号码入库', '130200')
  })
})
