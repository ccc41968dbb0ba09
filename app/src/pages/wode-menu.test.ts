import { describe, expect, it } from 'vitest'
import { menuRows, menuTarget } from './wode-menu'
import { Route } from '@/common/corejs/routes'

describe('menuTarget', () => {
  it.each([
    ['账户余额', false, Route.login],
    ['合伙人收益', false, Route.login],
    ['设置', false, Route.login],
    ['联系客服', false, Route.customerService],
    ['账户余额', true, Route.balance],
    ['合伙人收益', true, Route.partnerHome],
    ['设置', true, Route.settings],
    ['联系客服', true, Route.customerService],
  ])('"%s" with isLogin %s opens %s', (title, isLogin, target) => {
    const row = menuRows.find((r) => r.title === title)
    expect(row && menuTarget(row, isLogin)).toBe(target)
  })
})
