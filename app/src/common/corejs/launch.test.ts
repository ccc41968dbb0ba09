import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpAnswer, type MemoryPlatform } from '@/platform/memory'
import { config } from './config'
import { CONSENT_KEY } from './consent-record'
import { Route } from './routes'
import { launch } from './launch'
import { net } from './net'
import { settle, usePhone } from '@test/support/phone'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
  phone.http.respond(() => httpAnswer({ code: 200, msg: 'ok', data: { status: 1 } }))
})

afterEach(() => vi.restoreAllMocks())

const agreed = () => phone.record.storage.set(CONSENT_KEY, { service: 1, privacy: 2, agreedAt: '2025-03-01T08:00:00.000Z' })

describe('the launch', () => {
  it('before any consent asks for it, and writes no push client id nor drops one into a request', async () => {
    phone.record.storage.set('userinfo', { clientId: 'an-id-of-before' })
    await launch()
    await settle()
    expect(phone.record.storage.get('userinfo')).toEqual({})
    expect(phone.screens.pages().map((page) => page.route)).toEqual([Route.home, Route.privacyNotice])
    expect(phone.record.requests.filter((request) => request.url.includes('/api/') && !request.url.endsWith('/api/version'))).toEqual([])
  })

  it('with a consent, writes the push client id into the stored record, even with nobody logged in', async () => {
    agreed()
    await launch()
    expect(phone.record.storage.get('userinfo')).toEqual({ clientId: 'memory-client-id', mealmap: {} })
  })

  it('asks again when the privacy agreement has a newer version than the one agreed to', async () => {
    agreed()
    phone.http.respond((request) =>
      httpAnswer({ code: 200, msg: 'ok', data: request.url.endsWith('acceptInfo/versions') ? { service: 1, privacy: 3 } : { status: 1 } }),
    )
    await launch()
    await settle()
    expect(phone.screens.pages().at(-1)?.route).toBe(Route.privacyNotice)
  })

  it('keeps the stored profile when it adds the client id', async () => {
    agreed()
    phone.record.storage.set('userinfo', { token: 'tok', uuid: 'u1', set_meals: [{ type: 1, status: 1 }] })
    await launch()
    expect(phone.record.storage.get('userinfo')).toMatchObject({
      token: 'tok',
      uuid: 'u1',
      clientId: 'memory-client-id',
      mealmap: { 1: { status: 1 } },
    })
  })

  it.each([
    ['android', [`${config.HTTPS_BASE_URL}/api/version`]],
    ['ios', []],
    ['web', []],
  ])('on %s checks for a newer version: %o', async (platformName, asked) => {
    phone.system.systemInfo = { ...phone.system.systemInfo, platform: platformName }
    await launch()
    await settle()
    expect(phone.record.requests.map((request) => request.url)).toEqual(asked)
  })

  it('writes "App Hide" when the app goes to the background', async () => {
    await launch()
    phone.system.emitHide()
    expect(phone.record.logs).toContainEqual(['App Hide'])
  })
})

describe('the network monitor', () => {
  const notices = () => phone.record.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))

  it('says when the phone starts without a network', async () => {
    phone.network.type = 'none'
    net.on()
    await settle()
    expect(net.status).toBe(false)
    expect(notices()).toEqual([{ title: '网络异常', icon: 'none', duration: 3000 }])
  })

  it('tells the connection dropping and returning', async () => {
    net.on()
    await settle()
    expect(net.status).toBe(true)
    phone.network.emitNetworkChange('none')
    phone.network.emitNetworkChange('wifi')
    expect(notices()).toEqual([
      { title: '网络已断开', icon: 'none', duration: 3000 },
      { title: '网络已链接', icon: 'none', duration: 3000 },
    ])
  })
})
