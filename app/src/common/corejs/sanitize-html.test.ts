// @vitest-environment jsdom
// happy-dom is not a DOM the sanitiser can trust; jsdom is.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize-html'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>协议</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<style'],
    ['an embedded frame', '<iframe src="https://example.invalid"></iframe>', '<iframe'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', 'script'],
  ])('removes %s', (_, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toContain(forbidden)
  })

  it('keeps the formatting of an agreement', () => {
    const html = '<h3>第一条</h3><p>您<strong>同意</strong>以下条款：</p><ul><li>一</li></ul><a href="/pages-wode/essay">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})
