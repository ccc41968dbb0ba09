import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('reading a route address', () => {
  it.each([
    ['/pages/index/index', '/pages/index/index', {}],
    ['pages-wode/auth?query=%7B%7D', '/pages-wode/auth', { query: '%7B%7D' }],
    ['/pages/qrcode/index?q=abc?query=%7B%7D', '/pages/qrcode/index', { q: 'abc?query=%7B%7D' }],
    ['/pages/web-view?url=https%3A%2F%2Fx.test%2F%3Fa%3D1&title=a=b', '/pages/web-view', { url: 'https%3A%2F%2Fx.test%2F%3Fa%3D1', title: 'a=b' }],
    ['/pages/modal/index?round=3&showCancel=true&content=', '/pages/modal/index', { round: '3', showCancel: 'true', content: '' }],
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
