import { Route, type RoutePath } from '@/common/corejs/routes'

/** The custom bottom bar of the two tab screens: "首页", the round call button, "我的". */

export type TabItemKey = 'home' | 'call' | 'mine'

export interface TabItem {
  key: TabItemKey
  label: string
  /** the tab screen it switches to; the call button has none */
  tab?: RoutePath
  /** picture names on the image host, normal and selected */
  pictures?: { normal: string; selected: string }
}

export const tabItems: readonly TabItem[] = [
  { key: 'home', label: '首页', tab: Route.home, pictures: { normal: 'home_n.png', selected: 'home_y.png' } },
  { key: 'call', label: '打电话' },
  { key: 'mine', label: '我的', tab: Route.mine, pictures: { normal: 'my_n.png', selected: 'my_y.png' } },
]

export type TabAction = { kind: 'tab'; path: RoutePath } | { kind: 'push'; path: RoutePath }

/** The tabs switch freely (each tab shows its own logged-out state); the call button needs a login. */
export function tabAction(item: TabItem, isLogin: boolean): TabAction {
  if (item.tab) return { kind: 'tab', path: item.tab }
  return { kind: 'push', path: isLogin ? Route.calls : Route.login }
}
