import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { handlePushMessage, push } from './push'
import { settle, usePhone } from '@test/support/phone'
import { Route } from './routes'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
  await push.on(handlePushMessage)
})

afterEach(() => vi.restoreAllMocks())

describe('push messages', () => {
  it('keep the client id', () => {
    expect(push.cid).toBe('memory-client-id')
  })

  it.each([
    ['a record', { type: 'nav.push', url: Route.balance, query: { from: 'push' } }, `${Route.balance}?query=%7B%22from%22%3A%22push%22%7D`],
    ['its JSON text', JSON.stringify({ type: 'nav.push', url: Route.balance, query: {} }), `${Route.balance}?query=%7B%7D`],
    ['a route without its leading "/"', { type: 'nav.push', url: Route.bill.slice(1) }, `${Route.bill}?query=%7B%7D`],
  ])('"nav.push" as %s opens its route', async (_name, payload, url) => {
    phone.push.pushMessage({ title: '余额提醒', content: '余额不足', payload }, 'click')
    await settle()
    expect(phone.record.navigation).toEqual([{ action: 'push', url }])
  })

  it.each([
    ['a route the app does not have', { type: 'nav.push', url: '/pages/elsewhere' }],
    ['an outside address', { type: 'nav.push', url: 'https://elsewhere.test/pages-wode/balance' }],
    ['a url that is no text', { type: 'nav.push', url: 7 }],
    ['another type', { type: 'notice', url: Route.balance }],
    ['text that is no JSON', '{"type":"nav.push"'],
    ['no payload', undefined],
  ])('ignore %s', async (_name, payload) => {
    phone.push.pushMessage({ title: 't', content: 'c', payload }, 'click')
    await settle()
    expect(phone.record.navigation).toEqual([])
  })

  it('post a notification for a message received while running, and open its screen at once', async () => {
    const payload = { type: 'nav.push', url: Route.balance, query: {} }
    phone.push.pushMessage({ title: '余额提醒', content: '余额不足', payload }, 'receive')
    await settle()
    expect(phone.record.notifications).toEqual([{ title: '余额提醒', content: '余额不足', payload: JSON.stringify(payload) }])
    expect(phone.screens.pages().at(-1)?.route).toBe(Route.balance)
  })

  it('keep a payload that came as text as it was, so a tap on the notification reads it alike', async () => {
    const payload = JSON.stringify({ type: 'nav.push', url: Route.balance })
    phone.push.pushMessage({ title: 't', content: 'c', payload }, 'receive')
    expect(phone.record.notifications[0]?.payload).toBe(payload)
  })
})
