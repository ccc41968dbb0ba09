/*
 * Follows a QR code from the caller's side: opening its landing, logging in on the way, calling
 * the owner, and calling back later from the call log. It also covers invitation links, scanned
 * text that is no link, and complaints. An owner is set up first and yields a link or a picture,
 * which a separate page then uses. Response bodies and dialled numbers are recorded from before
 * the caller's first navigation, so that the closing checks can show that the owner's real number
 * did not reach the caller.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsEnded,
  fillLogin,
  loginAsNewUser,
  openApp,
  see,
  shown,
  tapLogin,
  text,
  tickAgreement,
  waitForRoute,
  watchApi,
} from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { Route, type RoutePath } from '../src/routes'
import { useSession } from '../src/session'
import { codeUuid, collectBodies, dialled, landingLink, recordDialling } from './qrcode-support'
import { api, loginOf } from '../src/api'
import { button, subscribeRandomNumbers } from '../src/steps'

const session = useSession()

/** Opens a route with plain parameters, as a pushed message or another screen would. */
async function openWith(page: Page, route: RoutePath, parameters: string): Promise<void> {
  // The route and its parameters sit behind the #, so the browser keeps them to itself and the
  // app's router reads them. Values must already be URL-encoded by the caller.
  await page.goto(`${session.server.url}/#${route}?${parameters}`)
  await waitForRoute(page, route)
}

/** An owner with a welcome message and a code: the link it holds and the picture of it. */
async function owner(): Promise<{ phone: string; link: string; picture: Buffer }> {
  // The owner's page is closed again, since callers need just the returned data: the phone to
  // search for in what the caller receives, the link to open, and the picture to scan.
  const page = await session.newPage()
  const phone = await loginAsNewUser(page, session.server.url)
  await api(page, session.server.url, 'mine/welcome_content_update', { welcome_content: '<b>您好</b>，扫码即可联系我' })
  const address = (await api<string>(page, session.server.url, 'mine/qrcode')).data
  const picture = Buffer.from(await (await fetch(address)).arrayBuffer())
  await page.close()
  return { phone, link: landingLink(session.server.url, codeUuid(address)), picture }
}

describe('scanning someone’s personal QR code', () => {
  it('shows the welcome message as text, sends a stranger to login, then calls through a protection number without revealing the owner’s number', async () => {
    const { phone: ownerPhone, link } = await owner()
    const page = await session.newPage()
    // Both recorders are attached before the link is opened, so the landing's first requests are
    // covered too.
    await recordDialling(page)
    const bodies = collectBodies(page)

    await page.goto(link)
    await waitForRoute(page, Route.qrcodeCall)
    await see(page, '您好！')
    await see(page, '<b>您好</b>，扫码即可联系我')
    await screenshot(page, 'qrcode-call-landing')
    await expectAccessible(page)

    // This record stays in use across the login: it first shows that a stranger's tap binds no
    // number, and later has to contain the binding.
    const calls = watchApi(page)
    await button(page, '拨打电话').click()
    await waitForRoute(page, Route.login)
    expect(calls.map((call) => call.path)).not.toContain('phone/bind_phone')

    await fillLogin(page, session.server.url, freshPhone())
    await tickAgreement(page)
    await tapLogin(page)
    // back on the landing with its code, not on "我的": the scanner need not scan again
    await waitForRoute(page, Route.qrcodeCall)
    await see(page, '<b>您好</b>，扫码即可联系我')
    await screenshot(page, 'qrcode-call-landing-after-login')
    // The new caller needs random numbers before calling, and subscribing needs a login, so this
    // step can only follow it.
    await subscribeRandomNumbers(await loginOf(page, session.server.url))

    await button(page, '拨打电话').click()
    // A protection number here is 170 and eight more digits, 11 in all.
    await expect.poll(() => dialled(page)).toEqual([expect.stringMatching(/^170\d{8}$/)])
    const bind = calls.find((call) => call.path.startsWith('phone/bind_phone'))
    expect(bind).toBeDefined()

    // Waiting for the network to fall quiet lets late answers into the record before it is
    // searched.
    await page.waitForLoadState('networkidle')
    // An empty record would pass the search below without proving anything.
    expect(bodies.length).toBeGreaterThan(0)
    expect(bodies.filter((body) => body.includes(ownerPhone))).toEqual([])
  })

  it('opens the landing from the home screen’s scanner with a chosen picture of the code, and comes back to it after the login', async () => {
    const { picture } = await owner()
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.home)
    await text(page, '扫一扫').click()
    // The file chooser is awaited from before the tap, as its event comes only once.
    const chooser = page.waitForEvent('filechooser')
    await shown(page.getByRole('button', { name: '从相册选择' })).click()
    // The picture is handed over from memory, so the app has to decode the same PNG the server
    // drew for the owner.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await waitForRoute(page, Route.qrcodeLanding)
    await see(page, '<b>您好</b>，扫码即可联系我')
    await screenshot(page, 'qrcode-landing-scanned')
    await expectAccessible(page)

    await button(page, '拨打电话').click()
    await waitForRoute(page, Route.login)
    await fillLogin(page, session.server.url, freshPhone())
    await tickAgreement(page)
    await tapLogin(page)
    // The login leads back to the scanned landing with its code intact, so the picture need not be
    // chosen again.
    await waitForRoute(page, Route.qrcodeLanding)
    await see(page, '<b>您好</b>，扫码即可联系我')
  })

  it('shows an invitation with the inviter’s decoded name: "拒绝" goes home, "同意" submits', async () => {
    // The name is encoded inside the link, and the whole link is encoded again as the value of q.
    // The first byte of the name is %E5 in the link and %25E5 in the address, so the landing must
    // undo both layers before the name can be read.
    const scanned = `https://vexano.example/?qrcom=invite&uuid=inviter-1&type=1&real_name=${encodeURIComponent('张三')}`
    const landing = `q=${encodeURIComponent(scanned)}`
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)

    await openWith(page, Route.qrcodeLanding, landing)
    await see(page, '张三')
    await see(page, '邀请您加入Vexano平台，您是否同意？')
    await screenshot(page, 'qrcode-landing-invite')
    await expectAccessible(page)
    await button(page, '拒绝').click()
    await waitForRoute(page, Route.home)

    // Declining has left the landing, so the same invitation is opened a second time to accept it.
    await openWith(page, Route.qrcodeLanding, landing)
    const calls = watchApi(page)
    await button(page, '同意').click()
    await expect.poll(() => calls.map((call) => call.path)).toContain('partner/invite')
  })

  it('shows nothing for a scanned text that is not a link', async () => {
    const page = await session.newPage()
    // Plain digits have no scheme, so they do not parse as a link.
    await openWith(page, Route.qrcodeLanding, `q=${encodeURIComponent('13800138000')}`)
    const calls = watchApi(page)
    await page.waitForLoadState('networkidle')
    // Something absent cannot be waited for, so the count is taken after the network has gone
    // quiet, when a greeting would have had time to appear.
    await expect(text(page, '您好！').count()).resolves.toBe(0)
    expect(calls).toEqual([])
  })
})

describe('calling back a QR call from the call log', () => {
  it('goes through the code again, on a random number only, and stops once the owner refreshed the code', async () => {
    const url = session.server.url
    // The owner's page stays open here, because its login is needed later to refresh the code.
    const ownerPage = await session.newPage()
    const ownerPhone = await loginAsNewUser(ownerPage, url)
    const link = landingLink(url, codeUuid((await api<string>(ownerPage, url, 'mine/qrcode')).data))

    const page = await session.newPage()
    await recordDialling(page)
    const bodies = collectBodies(page)
    await loginAsNewUser(page, url)
    await subscribeRandomNumbers(await loginOf(page, url))
    await page.goto(link)
    await waitForRoute(page, Route.qrcodeCall)
    await see(page, '该机主暂未设置任何欢迎语')
    await button(page, '拨打电话').click()
    await expect.poll(() => dialled(page)).toHaveLength(1)
    // Keeps the number dialled first. The log row, the dialog and the call-back request are all
    // compared with it.
    const [x = ''] = await dialled(page)

    await openApp(page, url, Route.calls)
    const newestRow = () => shown(page.locator('article')).locator('.calls__main')
    await expect(newestRow().textContent()).resolves.toContain(x)
    // The request is awaited from before the row is tapped, and its parameters are read after the
    // call is made.
    const bound = page.waitForRequest((request) => request.url().includes('/api/phone/bind_phone'))
    await newestRow().click()
    await see(page, x)
    const line = (name: string) => shown(page.getByRole('radio', { name }))
    await expect.poll(() => line('随机保护号拨出(挂机不可回拨)').getAttribute('aria-checked')).toBe('true')
    // The disabled state is read from the class on the radio element, so it depends on the name
    // the component library gives it.
    const disabled = async (name: string) => (await line(name).getAttribute('class'))?.includes('van-radio--disabled')
    // For a call made through a code, the fixed number and the real one cannot be chosen, which
    // leaves the random number preselected.
    expect([await disabled('固定保护号拨出'), await disabled('真实号码拨出')]).toEqual([true, true])
    await animationsEnded(page)
    await screenshot(page, 'qrcode-call-back-dialog')
    await expectAccessible(page)

    await button(page, '拨打').click()
    // The call back names the logged call and the protection number x as its target, so the
    // caller's page has no need of the owner's own number.
    const query = new URL((await bound).url()).searchParams
    expect(query.get('call_id')).toMatch(/\S/)
    expect(query.get('b_phone')).toBe(x)
    // The list grows by one: the first number stays in front and a second protection number
    // follows it.
    await expect.poll(() => dialled(page)).toEqual([x, expect.stringMatching(/^170\d{8}$/)])

    // The refresh is locked behind the password, so it is set, then verified, and only then is the
    // code refreshed. The check on code 200 makes sure the old code is really out of use before
    // the next attempt.
    await api(ownerPage, url, 'user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' })
    await api(ownerPage, url, 'mine/password_verify', { password: 'secret1' })
    expect((await api(ownerPage, url, 'mine/refresh_qrcode')).code).toBe(200)
    await newestRow().click()
    await button(page, '拨打').click()
    await see(page, '该二维码已失效，请向机主索取新的二维码')
    await screenshot(page, 'qrcode-call-back-refreshed')
    // Still two numbers: the refused call back reached no dialling.
    expect(await dialled(page)).toHaveLength(2)

    await page.waitForLoadState('networkidle')
    // This search covers the whole story, including the log, the call back and the refusal.
    expect(bodies.filter((body) => body.includes(ownerPhone))).toEqual([])
  })
})

describe('complaints', () => {
  it('sends a complaint about a number and goes back', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    // The screen takes its input as one JSON value in the query, with the number nested under
    // info, so it is turned into text first and then encoded.
    await openWith(page, Route.complaint, `query=${encodeURIComponent(JSON.stringify({ info: { phone: '17000010101' } }))}`)
    await see(page, '17000010101')
    await see(page, /对于您的投诉，我们非常重视/)
    const calls = watchApi(page)
    await button(page, '提交').click()
    await see(page, '内容不能为空！')
    // A blank complaint is stopped on the page, and no request goes out.
    expect(calls).toEqual([])
    await shown(page.getByPlaceholder('请输入投诉内容')).fill('反复推销电话')
    await screenshot(page, 'complaint')
    await expectAccessible(page)
    await button(page, '提交').click()
    await see(page, '提交成功')
    // The record started before the blank attempt, so the exact list shows that the complaint was
    // sent once.
    expect(calls.map((call) => call.path)).toEqual(['user/update_complain'])
  })
})
