import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { Route } from '@/common/corejs/routes'

describe('reading a route address', () => {
  it.each([
    [Route.home, Route.home, {}],
    [`${Route.login.slice(1)}?query=%7B%7D`, Route.login, { query: '%7B%7D' }],
    [`${Route.qrcodeLanding}?q=abc?query=%7B%7D`, Route.qrcodeLanding, { q: 'abc?query=%7B%7D' }],
    [`${Route.webView}?url=https%3A%2F%2Fx.test%2F%3Fa%3D1&title=a=b`, Route.webView, { url: 'https%3A%2F%2Fx.test%2F%3Fa%3D1', title: 'a=b' }],
    [`${Route.modal}?round=3&showCancel=true&content=`, Route.modal, { round: '3', showCancel: 'true', content: '' }],
    ['/a?flag&&b=1', '/a', { flag: '', b: '1' }],
    ['/a?', '/a', {}],
  ])('%s is route %s with options %o', (url, route, options) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect(parsed.options).toEqual(options)
    expect(parsed.fullPath).toBe(url.startsWith('/') ? url : `/${url}`)
  })

  it('keeps a parameter named "__proto__" as a plain option', () => {
    const { options } = parseUrl('/a?__proto__=x')
    expect(Object.keys(options)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(options)).toBe(Object.prototype)
  })
})
