/*
 * Checks what a tap on the home screen's function grid leads to, depending on login and
 * subscription, and how a scanned text is put into a route. Entries are looked up by title in the
 * real grid pages, so the tests follow the grid as it is configured.
 */
import { describe, expect, it } from 'vitest'
import { gridAction, gridPages, qrLandingPath, type GridEntry } from './function-grid'
import { Route } from '@/common/corejs/routes'

const entries = gridPages.flat()
const entry = (title: string): GridEntry => {
  const found = entries.find((e) => e.title === title)
  // A title missing from the grid stops the test with its name, instead of passing undefined on to
  // `gridAction`.
  if (!found) throw new Error(`no grid entry ${title}`)
  return found
}

describe('gridAction', () => {
  // The cases come from the grid itself, so a new entry is covered without a change here; scanning
  // is left out because it needs no login.
  it.each(entries.filter((e) => e.kind !== 'scan').map((e) => [e.title]))('sends a logged-out user from "%s" to the login screen', (title) => {
    expect(gridAction(entry(title), { isLogin: false, isSubscriber: false })).toEqual({ kind: 'login' })
  })

  it('lets anyone scan', () => {
    expect(gridAction(entry('扫一扫'), { isLogin: false, isSubscriber: false })).toEqual({ kind: 'scan' })
  })

  it.each([
    ['二维码', { kind: 'push', path: Route.myQrcode }],
    ['通讯录', { kind: 'push', path: Route.calls, args: { type: 1 } }],
    ['通话设置', { kind: 'push', path: Route.callSettings }],
    ['充值', { kind: 'push', path: Route.recharge }],
  ])('opens "%s" for a logged-in user', (title, action) => {
    // The expected action is spread last, so its own `args` replace the undefined default where a
    // row has them.
    expect(gridAction(entry(title), { isLogin: true, isSubscriber: false })).toEqual({ args: undefined, ...action })
  })

  it('opens do-not-disturb only for a subscriber', () => {
    expect(gridAction(entry('勿扰'), { isLogin: true, isSubscriber: false })).toEqual({ kind: 'toast', text: '您未开通服务' })
    expect(gridAction(entry('勿扰'), { isLogin: true, isSubscriber: true })).toEqual({
      kind: 'push',
      path: Route.disturb,
      args: undefined,
    })
  })
})

describe('qrLandingPath', () => {
  // Encoding turns the inner '&' into %26 and the space into %20, leaving `q` as the route's
  // single parameter.
  it('carries the scanned text encoded, so its own query cannot leak into the route', () => {
    expect(qrLandingPath('https://x.test/q?qrcom=mobile&qrcode_uuid=a b')).toBe(
      `${Route.qrcodeLanding}?q=https%3A%2F%2Fx.test%2Fq%3Fqrcom%3Dmobile%26qrcode_uuid%3Da%20b`,
    )
  })
})
