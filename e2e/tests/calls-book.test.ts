/*
 * Drives the address book end to end: contacts, groups, the index bar, search and the import of a
 * contacts file. Each test takes a page from the shared session, signs in as a new user and opens
 * the book. Where a test needs existing data, it is put in through the server API first, so that
 * only the behaviour under test goes through the screen. Results are read from the screen, from
 * the recorded API calls or from the server itself. Most checks wait or poll, because screens
 * slide in and lists reload after a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsEnded, currentRoute, loginAsNewUser, openApp, placeholder, see, shown, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot, screenshotNow } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { api, callApi, loginOf } from '../src/api'
import { button, subscribeRandomNumbers } from '../src/steps'

const session = useSession()

/**
 * Needs a signed-in page. The groups entry shows in an empty book too, so it proves the tab is
 * open but not that contacts have loaded; tests that need contacts wait for one by name, such as
 * "A1".
 */
async function openBook(page: Page): Promise<void> {
  await openApp(page, session.server.url, Route.calls)
  await text(page, '通讯录').click()
  await see(page, '我的群组')
  // the tab slides in: what it shows is where a finger finds it only once it has arrived
  await animationsEnded(page)
}

/**
 * Limited to the dialog and matched exactly, because the screen underneath can hold a button with
 * the same label: the import screen has a "确定" of its own.
 */
const dialogButton = (page: Page, name: string) => shown(page.locator('.van-dialog').getByRole('button', { name, exact: true }))

/** Confirms the system dialog the screen shows. */
const confirmDialog = (page: Page) => dialogButton(page, '确定').click()

/** The texts the toast overlay shows from now on, in order, each once for each time it shows. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its list live in the page, on window, so a reload of the document would lose
  // both. A toast already on the screen counts only once something in the body changes after this
  // call.
  await page.evaluate(() => {
    const seen: string[] = []
    let last = ''
    // Compares with the previous look, so a toast that stays is recorded once however often the
    // page changes around it. Hiding sets last back to an empty string, so the same text shown,
    // hidden and shown again is recorded twice.
    const look = () => {
      // A toast element can stay in the document after it closes, hidden by its inline style;
      // without this filter its old text would still count as showing.
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((element) => element.style.display !== 'none')
      const now = toast?.textContent?.trim() ?? ''
      if (now !== last && now !== '') seen.push(now)
      last = now
    }
    // Attributes are watched too, because a toast that is hidden or shown again through its style
    // changes neither children nor text. The observer runs after the script that made the changes,
    // so a toast replaced within one script run is not seen.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
  })
  // Hands back a reader instead of the list, so the caller gets everything recorded up to the
  // moment it asks.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Contacts put into the user's address book through the server's own import. */
async function importContacts(page: Page, contacts: { name: string; phone: string }[]): Promise<void> {
  // Uses the login the page already holds, so the page must be signed in first. Tests call this
  // before opening the book, which then loads with the contacts in it.
  const answer = await callApi(await loginOf(page, session.server.url), 'user/info_ids_create', { json: contacts })
  expect(answer.code).toBe(200)
}

/** A finger on the index bar's letter, held there, or moved on to another letter before it lifts. */
async function touchLetter(page: Page, letter: string, then: { moveTo?: string; hold?: boolean } = {}): Promise<void> {
  // The middle of the letter in viewport coordinates, which touch events expect: a box at x 370
  // with width 16 gives 378. A letter without a box throws here, which names the letter instead of
  // failing later on a list that never moved.
  const centre = async (name: string) => {
    const box = await shown(page.locator('.index-bar__slot').getByText(name, { exact: true })).boundingBox()
    if (!box) throw new Error(`no letter ${name} on the index bar`)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  // Raw touch events go through the DevTools protocol, which only Chromium offers, because
  // Playwright's own touchscreen can tap but not hold or drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centre(letter)] })
  if (then.moveTo) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await centre(then.moveTo)] })
  // An end event carries no touch points, as no finger is left. With hold it is not sent at all,
  // so the bar can be looked at while it is still pressed.
  if (!then.hold) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The section header at the top of the shown list, and the floating header's letter. */
const topOfList = (page: Page) =>
  page.evaluate(() => {
    // Screens left behind stay in the document as hidden ones, so the lookup starts from the
    // visible screen. Null means it has no list yet, which a polling caller simply tries again.
    const screen = document.querySelector('.vx-screen:not(.vx-screen--hidden)')
    const list = screen?.querySelector<HTMLElement>('.section-list')
    if (!screen || !list) return null
    const rows = [...list.querySelectorAll<HTMLElement>('.section-list__row')]
    // Rows are placed by their inline top, so the header at the top of the view is the one whose
    // top equals the scroll offset. The tolerance of one pixel allows for fractional scrolling:
    // top 960 at offset 959.6 matches, top 1000 does not. A list stopped between headers gives an
    // empty header.
    const header = rows.find((row) => row.querySelector('.section-list__letter') && Math.abs(parseFloat(row.style.top) - list.scrollTop) < 1)
    return { header: header?.textContent?.trim() ?? '', floating: screen.querySelector('.txl__floating')?.textContent?.trim() ?? '' }
  })

/** Six contacts for each letter from A to Z: "A1" to "Z6". */
const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((letter, index) =>
  Array.from({ length: 6 }, (_, i) => ({ name: `${letter}${i + 1}`, phone: `1380000${String(index * 10 + i).padStart(4, '0')}` })),
)

describe('the address book', () => {
  it('creates, edits, shows with a playing recording, and deletes a contact', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await subscribeRandomNumbers(await loginOf(page, session.server.url))
    await openBook(page)
    await screenshot(page, 'calls-book-empty')
    await expectAccessible(page)

    await button(page, /新建$/).click()
    await waitForRoute(page, Route.contactForm)
    await placeholder(page, '请输入姓名').fill('张三')
    // Typed with hyphens on purpose: the detail screen is expected to show the bare digits
    // 13912345678.
    await placeholder(page, '请输入电话').fill('139-1234-5678')
    await screenshot(page, 'calls-contact-form')
    await expectAccessible(page)
    await button(page, '保存').click()
    await waitForRoute(page, Route.calls)
    // 张三 is filed under the first letter of its pinyin, Zhang, so a Z section must appear.
    await see(page, 'Z')
    await text(page, '张三').click()
    await waitForRoute(page, Route.contactDetail)
    await see(page, '13912345678')
    // No call has been made with this contact yet, so its history is empty.
    await see(page, '暂无数据')

    await button(page, '编辑').click()
    await waitForRoute(page, Route.contactForm)
    await placeholder(page, '请输入姓名').fill('张三丰')
    await button(page, '保存').click()
    // Saving an edit goes back to the detail screen it came from, whereas saving a new contact
    // went back to the book.
    await waitForRoute(page, Route.contactDetail)
    await see(page, '张三丰')

    // a recorded call with the contact; the sandbox platform ends it with a recording shortly after
    const bound = await api(page, session.server.url, 'phone/bind_phone?type=2&callback=2&is_sound=1&service=2&b_phone=13912345678')
    expect(bound.code).toBe(200)
    // The contact's id is read from the route, whose query parameter holds JSON:
    // {"info":{"id":"7"}} gives "7".
    const opened = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('query'))
    const { id } = (JSON.parse(opened ?? '{}') as { info?: { id?: string } }).info ?? {}
    // Undefined until the server lists a call, and possibly empty until its recording exists, so
    // it is polled for up to ten seconds.
    const recordUrl = async () =>
      (await api<{ histories: { recordUrl: string }[] }>(page, session.server.url, `user/detail?id=${id}`)).data.histories[0]?.recordUrl
    await expect.poll(recordUrl, { timeout: 10_000 }).toBeTruthy()
    // The detail screen was opened before the call was made. The reload fetches the history again,
    // and the hash in the address keeps the same contact open.
    await page.reload()
    await waitForRoute(page, Route.contactDetail)
    // Locators look up the page anew on each use. Once playing starts the label begins with "停止",
    // so this one no longer matches and the stop button needs its own.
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
    // Asks the server rather than the screen, so a contact that only vanished from the list would
    // not pass.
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
    // Confirming with nothing ticked must keep the picker open and ask for a contact.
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
    // The form serves both creating and renaming, and returns to where it was opened: the groups
    // list before, the members screen here.
    await waitForRoute(page, Route.groupMembers)

    await text(page, '李雷').click()
    await waitForRoute(page, Route.contactDetail)
    // On the contact's detail screen the group is a tag, and closing the tag takes the contact out
    // of the group. The app then goes back to the members, where the name may linger until the
    // list has reloaded, hence the poll.
    await shown(page.locator('.van-tag__close')).click()
    await waitForRoute(page, Route.groupMembers)
    await expect.poll(() => shown(page.getByText('李雷', { exact: true })).count()).toBe(0)

    await button(page, /删除$/).click()
    await see(page, '确定删除组吗？')
    await confirmDialog(page)
    await waitForRoute(page, Route.groups)
    // Matches both "家人" and "家人们", so neither the old name nor the new one may be left.
    await expect.poll(() => shown(page.getByText(/^家人/)).count()).toBe(0)
  })

  it('jumps to the letter touched on the index bar, with that letter in the floating header, also in the contact picker', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    // 26 letters with six names each make 156 contacts. Numbers step by ten per letter, so they
    // never collide: "B3" has index 1 and i 2, which gives 12 and the number 13800000012.
    await importContacts(page, alphabet)
    await openBook(page)
    await see(page, 'A1')
    // Ends with a jump from T back to B, so scrolling up is covered as well as down.
    for (const letter of ['A', 'D', 'L', 'O', 'T', 'B']) {
      await touchLetter(page, letter)
      await expect.poll(() => topOfList(page)).toEqual({ header: letter, floating: letter })
    }
    // The finger lands on C but lifts on H, and the list must follow it to H.
    await touchLetter(page, 'C', { moveTo: 'H' })
    await expect.poll(() => topOfList(page)).toEqual({ header: 'H', floating: 'H' })
    await touchLetter(page, 'L', { hold: true })
    await see(page, 'L1')
    await screenshot(page, 'calls-book-index-bar')
    await expectAccessible(page)

    expect((await api(page, session.server.url, 'user/create_group', { name: '同事' })).code).toBe(200)
    const groups = await api<{ items: { id: string }[] }>(page, session.server.url, 'user/group_list', {})
    const groupid = groups.data.items[0]?.id ?? ''
    // Opens the picker directly for the new group. The route takes its parameters as encoded JSON,
    // so a groupid of "5" travels as %7B%22groupid%22%3A%225%22%7D.
    await page.goto(`${session.server.url}/#${Route.contactPicker}?query=${encodeURIComponent(JSON.stringify({ groupid }))}`)
    await waitForRoute(page, Route.contactPicker)
    await see(page, 'A1')
    for (const letter of ['B', 'O', 'W']) {
      await touchLetter(page, letter)
      // The picker has no floating header, so only the section header tells which letter was
      // reached.
      await expect.poll(() => topOfList(page)).toEqual({ header: letter, floating: '' })
    }
    await screenshot(page, 'calls-group-picker-index-bar')
  })

  it('finds a contact by name or number, and calls one from its row', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await importContacts(page, [
      { name: '李雷', phone: '13900000001' },
      { name: '韩梅梅', phone: '13900000002' },
      { name: 'Alice', phone: '13700000002' },
    ])
    await openBook(page)
    await see(page, '韩梅梅')
    const search = placeholder(page, '搜索姓名或电话')
    // Gives the whole text of each row in list order, so the comparisons below check order and the
    // absence of other rows too.
    const names = () => page.locator('.vx-screen:not(.vx-screen--hidden) .list-item').allTextContents()

    await search.fill('李')
    await expect.poll(names).toEqual(['李雷'])
    // Lower case finds "Alice", so the search ignores case.
    await search.fill('alice')
    await expect.poll(names).toEqual(['Alice'])
    // Part of a number is enough: 13700000002 and 13900000002 contain it, 13900000001 does not.
    // Alice comes first because A sorts before the H of 韩梅梅.
    await search.fill('0000002')
    await expect.poll(names).toEqual(['Alice', '韩梅梅'])
    await screenshot(page, 'calls-book-search')
    await expectAccessible(page)
    await search.fill('王')
    await see(page, '没找到联系人')
    await search.fill('')
    await expect.poll(names).toEqual(['Alice', '韩梅梅', '李雷'])

    // Started after the list has loaded, so it records only what the tap on the row's call button
    // sends.
    const calls = watchApi(page)
    await button(page, '拨打韩梅梅').click()
    await see(page, '13900000002')
    await see(page, '拨打')
    expect(currentRoute(page)).toBe(Route.calls)
    expect(calls.map((call) => call.path)).toContain('phone/is_white_list')
    await animationsEnded(page)
    await screenshot(page, 'calls-book-row-call')
    await expectAccessible(page)
  })

  it('imports three contacts from a vCard file, saying a contacts file is expected, under "同步中..." and then "操作成功！"', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openBook(page)
    // Started once the book is open, so toasts shown while opening it stay out of the exact list
    // compared at the end.
    const toasts = await watchToasts(page)
    // The cards differ on purpose: a hyphenated number with a type, a plain one, and a version 2.1
    // card whose name is quoted-printable UTF-8 and must show as 赵六.
    const vcf = [
      'BEGIN:VCARD\nVERSION:3.0\nFN:王五\nTEL;TYPE=CELL:137-0000-0001\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nFN:Alice\nTEL:13700000002\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:2.1\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E8=B5=B5=E5=85=AD\nTEL;CELL:13700000003\nEND:VCARD',
    ].join('\n')
    await button(page, /联系人$/).click()
    await see(page, '请选择从手机通讯录导出的联系人文件（.vcf）')
    await screenshot(page, 'calls-import-tap')
    await expectAccessible(page)
    // Listening has to start before the tap, or the event could pass unnoticed. It is awaited only
    // afterwards, because nothing opens the chooser until the button is tapped.
    const chosen = page.waitForEvent('filechooser')
    await dialogButton(page, '选择文件').click()
    const chooser = await chosen
    await chooser.setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) })
    await waitForRoute(page, Route.phoneContacts)
    await see(page, '王五')
    await see(page, '赵六')
    await screenshot(page, 'calls-phone-contacts')
    await expectAccessible(page)

    // the upload waits until "同步中..." has been seen
    let release: () => void = () => undefined
    // Takes the promise's resolver out so the test decides when the upload goes on. The executor
    // runs at once, so release is the real resolver before the route can use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/user/info_ids_create', async (route) => {
      await held
      await route.continue()
    })
    await button(page, '添加全部联系人').click()
    await see(page, '您希望同步手机全部联系人至Vexano通讯录吗？')
    await confirmDialog(page)
    await see(page, '同步中...')
    release()
    await see(page, '操作成功！')
    await waitForRoute(page, Route.calls)
    for (const name of ['王五', 'Alice', '赵六']) await see(page, name)
    await screenshot(page, 'calls-book-imported')
    // the address book's reload never covers the confirmation
    expect(await toasts()).toEqual(['同步中...', '操作成功！'])
  })

  it('says the address book is full, on an import past its cap and on a contact added by hand, and keeps what the user chose', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    // Fills the book exactly to its cap, with distinct numbers: i = 42 gives 13900000042.
    await importContacts(
      page,
      Array.from({ length: 5000 }, (_, i) => ({ name: `联系人${i}`, phone: `139${String(i).padStart(8, '0')}` })),
    )
    await openBook(page)
    await see(page, '联系人0')
    const calls = watchApi(page)

    // The end anchor matters here: every contact is called 联系人 plus a number, and without it the
    // rows would match as well.
    await button(page, /联系人$/).click()
    const chosen = page.waitForEvent('filechooser')
    await dialogButton(page, '选择文件').click()
    const vcf = 'BEGIN:VCARD\nVERSION:3.0\nFN:王五\nTEL:13700000001\nEND:VCARD\nBEGIN:VCARD\nVERSION:3.0\nFN:赵六\nTEL:13700000002\nEND:VCARD'
    await (await chosen).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from(vcf) })
    await waitForRoute(page, Route.phoneContacts)
    // One of the two cards is ticked, and with 5000 contacts stored even one more is refused.
    await text(page, '王五').click()
    await button(page, '确定').click()
    await see(page, '通讯录已满，最多保存5000个联系人')
    await animationsEnded(page)
    await screenshotNow(page, 'calls-import-book-full')
    await expectAccessible(page)
    // the screen stays with its tick, for the user to choose fewer or make room first
    expect(currentRoute(page)).toBe(Route.phoneContacts)
    await expect.poll(() => shown(page.getByRole('button', { name: '王五', pressed: true })).count()).toBe(1)
    // The refused upload is sent once and not repeated. The setup import came before the recording
    // began, so it is not counted.
    expect(calls.filter((call) => call.path === 'user/info_ids_create')).toHaveLength(1)

    await openBook(page)
    await button(page, /新建$/).click()
    await waitForRoute(page, Route.contactForm)
    await placeholder(page, '请输入姓名').fill('王五')
    await placeholder(page, '请输入电话').fill('13700000001')
    await button(page, '保存').click()
    await see(page, '通讯录已满，最多保存5000个联系人')
    await animationsEnded(page)
    await screenshotNow(page, 'calls-contact-form-book-full')
    expect(currentRoute(page)).toBe(Route.contactForm)
    // The form keeps what was typed after the refusal, as the import screen kept its tick.
    await expect(placeholder(page, '请输入姓名').inputValue()).resolves.toBe('王五')
  })

  it('asks nothing of the app settings when the contacts file is cancelled, and says when it holds no contact', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openBook(page)
    const calls = watchApi(page)

    await button(page, /联系人$/).click()
    await dialogButton(page, '取消').click()

    // Goes through the dialog up to the open file chooser and returns it, leaving each caller to
    // decide what is picked.
    const choose = async () => {
      await button(page, /联系人$/).click()
      const chosen = page.waitForEvent('filechooser')
      await dialogButton(page, '选择文件').click()
      return chosen
    }
    // An empty selection stands for closing the chooser without picking a file.
    await (await choose()).setFiles([])
    await (await choose()).setFiles({ name: 'notes.vcf', mimeType: 'text/vcard', buffer: Buffer.from('no cards here') })
    await see(page, '文件中没有联系人，请选择通讯录导出的.vcf文件')
    await screenshot(page, 'calls-import-empty-file')
    expect(await page.getByText('请前往系统-应用设置开启权限才可以进入！').count()).toBe(0)
    expect(currentRoute(page)).toBe(Route.calls)
    // None of the three attempts, the dialog cancelled, no file and a file without cards, may
    // reach the upload.
    expect(calls.filter((call) => call.path === 'user/info_ids_create')).toEqual([])
  })
})
