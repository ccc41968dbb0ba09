import { Route, type RoutePath } from '@/common/corejs/routes'

/** The menu of the "我的" screen; every row but "联系客服" needs a login. */
export interface MenuRow {
  title: string
  /** a Vant icon name */
  icon: string
  /** the icon's tint in the menu */
  tint: string
  target: RoutePath
  needsLogin: boolean
}

export const menuRows: readonly MenuRow[] = [
  { title: '账户余额', icon: 'gold-coin-o', tint: '#f5a623', target: Route.balance, needsLogin: true },
  { title: '合伙人收益', icon: 'points', tint: '#206dec', target: Route.partnerHome, needsLogin: true },
  { title: '设置', icon: 'setting-o', tint: '#5b6b84', target: Route.settings, needsLogin: true },
  { title: '联系客服', icon: 'service-o', tint: '#1fb58f', target: Route.customerService, needsLogin: false },
]

export function menuTarget(row: MenuRow, isLogin: boolean): RoutePath {
  return row.needsLogin && !isLogin ? Route.login : row.target
}
