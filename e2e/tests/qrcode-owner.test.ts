/*
 * Walks through what the owner of a personal QR code can do: show, save, share and refresh it,
 * protect the refresh with a password, choose the line that callers reach, and write the welcome
 * message. Each test logs in a new user on a fresh page, so no test depends on what another has
 * stored. Inputs the app should refuse are tried first, with the API calls recorded to show that
 * nothing was sent, and valid ones follow. Where the effect shows on the caller's side, a second
 * page opens the code's landing link.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsNewUser, openApp, placeholder, see, shown, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { smsCode } from '../src/outbox'
import { codeUuid, landingLink } from './qrcode-support'
import { api } from '../src/api'
import { button } from '../src/steps'

// a phone may have a new code a second after the last, so the password reset need not wait out a minute after the login
const session = useSession({ env: { SMS_RESEND_SECONDS: '1' } })

/** The login code went to the same phone moments ago: asked too soon, the code is asked for again once the refusal has shown. */
async function sendCodeOnceAllowed(page: Page): Promise<void> {
  // The refusal with tries at 3 throws, so the button is pressed at most four times before the
  // test gives up.
  for (let tries = 0; ; tries += 1) {
    // The button's label differs between the first request and a repeated one, so the pattern
    // accepts both.
    await shown(page.getByText(/^(发送验证码|重新发送)$/)).click()
    const sent = text(page, /^剩余 \d+ 秒$/)
    const refused = text(page, /^验证码发送过于频繁/)
    // Either the countdown or the refusal may appear, and waiting for whichever comes first avoids
    // sitting out a timeout on the other.
    await sent.or(refused).waitFor()
    if (await sent.isVisible()) return
    if (tries === 3) throw new Error('the code was refused again and again')
    // The old refusal has to be gone before the next press, or the next round would take it for
    // its own answer.
    await refused.waitFor({ state: 'hidden' })
  }
}

/**
 * Returns the picture's address once the picture has loaded. Being visible is not enough, since an
 * image element can be visible while its file is still on the way or has failed; the natural width
 * is above zero only for a decoded picture.
 */
async function codeAddress(page: Page): Promise<string> {
  const image = shown(page.locator('img[alt="我的二维码"]'))
  await image.waitFor({ state: 'visible' })
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('img[alt="我的二维码"]')].some((img) => img.complete && img.naturalWidth > 0),
  )
  return (await image.getAttribute('src')) ?? ''
}

describe('the personal QR code, its owner’s side', () => {
  it('shows the code, saves it, and refreshes it behind the refresh password; the old code’s landing shows the modal', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)

    await openApp(page, session.server.url, Route.myQrcode)
    const first = await codeAddress(page)
    // A UUID in its usual form has 32 hex digits and 4 dashes, which makes the 36 characters.
    expect(first).toMatch(/\/qr\/[0-9a-f-]{36}\.png$/)
    await see(page, '扫一扫上面的二维码，即可拨打我的电话')
    await screenshot(page, 'qrcode-mine')
    await expectAccessible(page)

    // The wait is set up before the tap and awaited after it, so a download that starts at once is
    // not missed.
    const download = page.waitForEvent('download')
    await button(page, '保存到手机').click()
    expect((await download).suggestedFilename()).toBe('img.jpg')
    await see(page, '保存成功')

    await openApp(page, session.server.url, Route.qrcodePassword)
    await see(page, '设置刷新二维码密码')
    await see(page, '您还未设置刷新二维码密码，请先进行设置')
    await screenshot(page, 'qrcode-password-set')
    await expectAccessible(page)
    const calls = watchApi(page)
    const [password, affirm] = [placeholder(page, '请输入...'), page.getByPlaceholder('请输入...').nth(1)]
    // Each row holds the password, its repetition and the notice expected. The rows cover a blank
    // form, 5 characters where 6 are needed, and two valid passwords that differ.
    const refused: [string, string, string][] = [
      ['', '', '密码不能为空'],
      ['12345', '12345', '密码不能少于6位'],
      ['secret1', 'secret2', '密码不一致'],
    ]
    for (const [typed, repeated, notice] of refused) {
      await password.fill(typed)
      await affirm.fill(repeated)
      await button(page, '提交').click()
      await see(page, notice)
    }
    // All three refusals have to come from the page itself, without a request to the server.
    expect(calls.filter((call) => call.path === 'user/update_password')).toEqual([])

    // The first field still holds secret1 from the last refused row, so correcting the repetition
    // alone makes the two match.
    await affirm.fill('secret1')
    await button(page, '提交').click()
    await see(page, '操作成功')
    await see(page, '二维码刷新密码')
    await see(page, /不可逆操作提示/)
    await screenshot(page, 'qrcode-password-enter')
    await expectAccessible(page)

    await placeholder(page, '请输入密码').fill('wrong-guess')
    await button(page, '确定').click()
    // One wrong guess leaves four tries, and the right password is accepted straight afterwards.
    await see(page, '密码错误，还可尝试4次')
    await placeholder(page, '请输入密码').fill('secret1')
    await button(page, '确定').click()
    await waitForRoute(page, Route.myQrcode)
    await codeAddress(page)
    // The same route now shows the code in its refresh mode, where the share button is absent and
    // the refresh button used below takes part.
    await expect(button(page, '分享').count()).resolves.toBe(0)
    await screenshot(page, 'qrcode-refresh-mode')

    await button(page, '刷新').click()
    await see(page, '刷新后之前的二维码将失效')
    // The dialog's entering classes stay on it while it animates; waiting for them to go keeps a
    // half-faded dialog out of the screenshot.
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active, .van-fade-enter-active'))
    await screenshot(page, 'qrcode-refresh-confirm')
    await button(page, '确定').click()
    // The old picture stays loaded until the new one replaces it, so codeAddress alone could
    // return the old address. This waits for a loaded picture whose address differs from the
    // first.
    await page.waitForFunction(
      (old) =>
        [...document.querySelectorAll<HTMLImageElement>('img[alt="我的二维码"]')].some(
          (img) => img.complete && img.naturalWidth > 0 && img.src !== old,
        ),
      first,
    )
    const second = await codeAddress(page)
    expect(codeUuid(second)).not.toBe(codeUuid(first))
    // The old code's picture is gone from the server as well, not just replaced on the owner's
    // screen.
    expect([(await fetch(first)).status, (await fetch(second)).status]).toEqual([404, 200])

    const stranger = await session.newPage()
    await stranger.goto(landingLink(session.server.url, codeUuid(first)))
    await waitForRoute(stranger, Route.qrcodeCall)
    await see(stranger, '操作提示')
    await see(stranger, '该二维码已失效，请向机主索取新的二维码')
    await screenshot(stranger, 'qrcode-call-stale')
    await expectAccessible(stranger)
    await button(stranger, '确定').click()
    await stranger.locator('.van-dialog').waitFor({ state: 'hidden' })
    // With the notice closed the landing remains usable and shows the text for an owner who has
    // written no welcome message.
    await see(stranger, '该机主暂未设置任何欢迎语')
    await expectAccessible(stranger)
  })

  it('warns before callers of the code are put through on the real number, and keeps the old line when cancelled', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openApp(page, session.server.url, Route.callSettings)
    const qrLine = shown(page.locator('.van-cell', { hasText: '二维码接通号码' }))
    await expect.poll(() => qrLine.textContent()).toContain('未设置')
    // Recording starts once the settings have loaded, so the checks below concern the line change.
    const calls = watchApi(page)

    const warning = /任何持有您二维码的人扫码拨打时都会看到您的真实号码/
    await qrLine.click()
    await shown(page.getByRole('button', { name: /^真实号/ })).click()
    await see(page, warning)
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active, .van-fade-enter-active'))
    await screenshot(page, 'qrcode-line-real-warning')
    await expectAccessible(page)
    await button(page, '取消').click()
    // Closed dialogs can stay in the document, so the wait looks at visible ones.
    await page.locator('.van-dialog').filter({ visible: true }).waitFor({ state: 'hidden' })
    expect(calls.filter((call) => call.path === 'phone/default_set')).toEqual([])
    await expect.poll(() => qrLine.textContent()).toContain('未设置')

    await qrLine.click()
    await shown(page.getByRole('button', { name: /^真实号/ })).click()
    await see(page, warning)
    await button(page, '确定使用').click()
    await see(page, '设置成功')
    await expect.poll(() => qrLine.textContent()).toContain('真实号')
    // The record covers both rounds, so exactly one call means that the cancelled round sent
    // nothing and the confirmed one was sent once.
    expect(calls.filter((call) => call.path === 'phone/default_set')).toHaveLength(1)
  })

  it('edits the welcome message within its limits', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openApp(page, session.server.url, Route.welcomeMessage)
    await see(page, '这里的文字将在别人扫码拨打电话时展示')
    const calls = watchApi(page)
    const input = placeholder(page, '请输入欢迎语')

    await button(page, '保存').click()
    await see(page, '内容不能为空！')
    // The limit is 50 characters, so 51 is the shortest text that has to be refused.
    await input.fill('欢'.repeat(51))
    await button(page, '保存').click()
    await see(page, '内容不能超过50字符！')
    expect(calls.filter((call) => call.path === 'mine/welcome_content_update')).toEqual([])

    // The message contains markup on purpose. It must come back unchanged in the input, and the
    // stranger's page must show the tags as characters; if they were rendered as HTML, the text
    // looked for below would not be found.
    await input.fill('您好，<b>稍后</b>回电')
    await button(page, '保存').click()
    await see(page, '保存成功')
    await screenshot(page, 'welcome-message')
    await expectAccessible(page)

    // Opening the screen again shows that the message was stored, and not merely left in the
    // field.
    await openApp(page, session.server.url, Route.welcomeMessage)
    await expect.poll(() => placeholder(page, '请输入欢迎语').inputValue()).toBe('您好，<b>稍后</b>回电')

    const address = (await api<string>(page, session.server.url, 'mine/qrcode')).data
    const stranger = await session.newPage()
    await stranger.goto(landingLink(session.server.url, codeUuid(address)))
    await waitForRoute(stranger, Route.qrcodeCall)
    await see(stranger, '您好，<b>稍后</b>回电')
  })

  it('shares the card picture, downloaded where the browser cannot share files', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openApp(page, session.server.url, Route.myQrcode)
    await codeAddress(page)
    const download = page.waitForEvent('download')
    const calls = watchApi(page)
    await button(page, '分享').click()
    await download
    // The exact list shows that sharing takes a single API call and that the picture is not
    // requested twice.
    expect(calls.map((call) => call.path)).toEqual(['mine/share'])
  })

  it('resets a forgotten refresh password with an SMS code; the new one then opens the refresh', async () => {
    const page = await session.newPage()
    const phone = await loginAsNewUser(page, session.server.url)
    // The password is set through the API, because this test starts from an owner who already has
    // one; setting it on screen is covered by the first test.
    await api(page, session.server.url, 'user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' })

    await openApp(page, session.server.url, Route.qrcodePassword)
    await see(page, '二维码刷新密码')
    await shown(page.getByRole('link', { name: '重置' })).click()
    await waitForRoute(page, Route.qrcodePasswordReset)
    await see(page, '重置二维码刷新密码')
    // The phone number is filled in from the login and cannot be edited.
    await expect(shown(page.locator('input[readonly]')).inputValue()).resolves.toBe(phone)
    await screenshot(page, 'qrcode-password-reset')
    await expectAccessible(page)

    await button(page, '提交').click()
    await see(page, '请输入6位短信码')
    await sendCodeOnceAllowed(page)
    // The code is read after the countdown has appeared, since the login sent an earlier code to
    // the same phone.
    await placeholder(page, '请输入6位验证码').fill(await smsCode(session.server.url, phone))
    await placeholder(page, '请输入新密码').fill('another1')
    await placeholder(page, '请重新输入新密码').fill('another2')
    await button(page, '提交').click()
    await see(page, '密码不一致')
    // Only the repetition is corrected. The SMS code typed before the mismatch is still accepted,
    // so the mismatch has not used it up.
    await placeholder(page, '请重新输入新密码').fill('another1')
    await button(page, '提交').click()
    await see(page, '操作成功')
    await waitForRoute(page, Route.qrcodePassword)

    // Entering the new password is what proves the reset; the success notice alone would not.
    await placeholder(page, '请输入密码').fill('another1')
    await button(page, '确定').click()
    await waitForRoute(page, Route.myQrcode)
    await see(page, '刷新')
  }, 150_000)
})
