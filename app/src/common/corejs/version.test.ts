import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpAnswer, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/definitions'
import { bus } from './bus'
import { settle, usePhone } from '@test/support/phone'
import { IGNORE_VERSION_KEY, version } from './version'
import { Route } from './routes'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
  version.showModal = true
})

afterEach(() => vi.restoreAllMocks())

const ADDRESS = 'https://server.test/api/version'
const published = (versionText: string, status = 2): HttpResponse =>
  httpAnswer({ code: 200, msg: 'ok', data: { status, version: versionText, log: '修复若干问题', down_url: 'https://server.test/app.apk' } })

const toastTitles = () => phone.record.toasts.map((toast) => toast.title)
const modalOpen = () => phone.screens.pages().at(-1)?.route === Route.modal

/** Answers the open update dialog as its page would. */
async function answerDialog(answer: 'Confirm' | 'Cancel') {
  const round = phone.screens.pages().at(-1)?.options.round
  await phone.screens.back()
  bus.emit(`${Number(round)}AppModal${answer}`)
  await settle()
}

describe('the update check', () => {
  it('asks the version address with the app id and the running version, outside the request client', async () => {
    phone.system.app = { appid: 'vexano', version: '1.1.4' }
    phone.record.storage.set('userinfo', { token: 'tok' })
    phone.http.respond(() => published('1.1.4'))
    await version.checkUpdate(ADDRESS)
    expect(phone.record.requests).toEqual([
      expect.objectContaining({ url: ADDRESS, method: 'GET', header: {}, data: { appid: 'vexano', version: '1.1.4' } }),
    ])
    expect(phone.record.loadings).toEqual([])
    expect(version.code).toBe('1.1.4')
  })

  it.each([
    ['the running version', published('1.1.4'), false, [], false],
    ['the running version, manually', published('1.1.4'), true, ['已是最新版本'], false],
    ['status 1, manually', published('1.1.9', 1), true, ['已是最新版本'], false],
    ['1.1.10 over 1.1.4', published('1.1.10'), false, [], true],
    ['1.1.5 over 1.1.4', published('1.1.5'), false, [], true],
    ['1.1.3 under 1.1.4, manually', published('1.1.3'), true, ['已是最新版本'], false],
    ['HTTP 500, manually', { ...published('1.1.9'), statusCode: 500 }, true, ['已是最新版本'], false],
    ['an answer without data', httpAnswer({ code: 200, msg: 'ok' }), true, [], false],
    ['a transport failure', undefined, false, ['获取版本失败'], false],
  ])('server reports %s', async (_name, answer, manual, toasts, dialog) => {
    phone.http.respond(() => answer)
    await version.checkUpdate(ADDRESS, manual)
    await settle()
    expect(toastTitles()).toEqual(toasts)
    expect(modalOpen()).toBe(dialog)
    expect(version.showModal).toBe(!dialog)
  })

  it('offers the update with its notes and installs it on "现在升级"', async () => {
    phone.http.respond(() => published('1.1.5'))
    phone.http.respondDownload(() => ({ statusCode: 200, filePath: 'downloads/app.apk' }))
    await version.checkUpdate(ADDRESS)
    await settle()
    expect(phone.screens.pages().at(-1)?.options).toMatchObject({
      title: encodeURIComponent('检测有新版本'),
      content: encodeURIComponent('修复若干问题'),
      align: 'left',
      confirmText: encodeURIComponent('现在升级'),
      cancelText: encodeURIComponent('忽略该版本'),
    })
    expect(await version.checkUpdate(ADDRESS)).toBe(false)
    await answerDialog('Confirm')
    expect(version.showModal).toBe(true)
    expect(phone.record.downloads).toEqual(['https://server.test/app.apk'])
    expect(phone.record.installs).toEqual(['downloads/app.apk'])
    expect(phone.record.restarts).toBe(1)
  })

  it('leaves the app running when the download or the installation fails', async () => {
    phone.http.respond(() => published('1.1.5'))
    phone.http.respondDownload(() => ({ statusCode: 404 }))
    await version.update('https://server.test/app.apk')
    phone.http.respondDownload(() => ({ statusCode: 200, filePath: 'downloads/app.apk' }))
    phone.system.installSucceeds = false
    await version.update('https://server.test/app.apk')
    expect(phone.record.installs).toEqual(['downloads/app.apk'])
    expect(phone.record.restarts).toBe(0)
  })

  it('remembers an ignored version: the next launch check stays quiet, a manual check asks again', async () => {
    phone.http.respond(() => published('1.1.5'))
    await version.checkUpdate(ADDRESS)
    await settle()
    await answerDialog('Cancel')
    expect(phone.record.storage.get(IGNORE_VERSION_KEY)).toBe('1.1.5')
    expect(version.showModal).toBe(true)

    await version.checkUpdate(ADDRESS)
    await settle()
    expect(modalOpen()).toBe(false)

    await version.checkUpdate(ADDRESS, true)
    await settle()
    expect(modalOpen()).toBe(true)
  })

  it('compares the ignored version number by number', async () => {
    phone.record.storage.set(IGNORE_VERSION_KEY, '1.1.9')
    phone.http.respond(() => published('1.1.10'))
    await version.checkUpdate(ADDRESS)
    await settle()
    expect(modalOpen()).toBe(true)
  })
})
