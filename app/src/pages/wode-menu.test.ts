import { describe, expect, it } from 'vitest'
import { menuRows, menuTarget } from './wode-menu'

describe('menuTarget', () => {
  it.each([
    ['账户余额', false, '/pages-wode/auth'],
    ['合伙人收益', false, '/pages-wode/auth'],
    ['设置', false, '/pages-wode/auth'],
    ['联系客服', false, '/pages-wode/contact'],
    ['账户余额', true, '/pages-wode/balance'],
    ['合伙人收益', true, '/pages/yingxiao/copartner'],
    ['设置', true, '/pages-wode/set-index'],
    ['联系客服', true, '/pages-wode/contact'],
  ])('"%s" with isLogin %s opens %s', (title, isLogin, target) => {
    const row = menuRows.find((r) => r.title === title)
    expect(row && menuTarget(row, isLogin)).toBe(target)
  })
})
