import { Route, type RouteAddress, type RoutePath } from '@/common/corejs/routes'

/** The home screen's function grid: two pages of four columns. */
export type GridKind = 'scan' | 'link' | 'disturb'

export interface GridEntry {
  title: string
  picture: string
  kind: GridKind
  target: RoutePath
  args?: Record<string, unknown>
}

export const gridPages: readonly (readonly GridEntry[])[] = [
  [
    { title: '扫一扫', picture: 'saoyisao.png', kind: 'scan', target: Route.qrcodeLanding },
    { title: '二维码', picture: 'phone.png', kind: 'link', target: Route.myQrcode },
    { title: '通讯录', picture: 'tongxunl.png', kind: 'link', target: Route.calls, args: { type: 1 } },
    { title: '通话设置', picture: 'shezhi.png', kind: 'link', target: Route.callSettings },
  ],
  [
    { title: '勿扰', picture: 'wuraono.png', kind: 'disturb', target: Route.disturb },
    { title: '充值', picture: 'saoyisao.png', kind: 'link', target: Route.recharge },
  ],
]

export function disturbPicture(on: boolean): string {
  return on ? 'wuraoyes.png' : 'wuraono.png'
}

export type GridAction =
  { kind: 'login' } | { kind: 'scan' } | { kind: 'push'; path: RoutePath; args?: Record<string, unknown> } | { kind: 'toast'; text: string }

/** What a tap on a grid entry does; only the scanner is open to a logged-out user. */
export function gridAction(entry: GridEntry, user: { isLogin: boolean; isSubscriber: boolean }): GridAction {
  if (entry.kind === 'scan') return { kind: 'scan' }
  if (!user.isLogin) return { kind: 'login' }
  if (entry.kind === 'disturb' && !user.isSubscriber) return { kind: 'toast', text: '您未开通服务' }
  return { kind: 'push', path: entry.target, args: entry.args }
}

/** The QR landing screen for a scanned text; the text travels as the plain parameter "q". */
export function qrLandingPath(scanned: string): RouteAddress {
  return `${Route.qrcodeLanding}?q=${encodeURIComponent(scanned)}`
}
