import type { RouteDefinition } from '@/platform/screens/types'
import { parseUrl } from '@/platform/screens/url'
import { Route, type RoutePath } from './route-table'

/** A route as the registry describes it, before its screen is attached. */
export type RouteEntry = Omit<RouteDefinition, 'load'>

export { Route, type RouteName, type RoutePath } from './route-table'

const standard = (path: RoutePath, title?: string): RouteEntry => ({ path, title, bar: 'standard' })
const own = (path: RoutePath, title: string): RouteEntry => ({ path, title, bar: 'own', whiteStatusText: true })

/** Every screen of the app in its fixed order; the first is where the app opens. */
export const routes: readonly RouteEntry[] = [
  { ...own(Route.home, 'Vexano首页'), animation: { type: 'zoom-fade-out', duration: 200 }, tab: true },
  standard(Route.qrcodeLanding, ''),
  standard(Route.webView, ''),
  { ...own(Route.mine, '我的'), tab: true },
  standard(Route.promotedUserDetail, '详情'),
  standard(Route.qrcodeCall, '扫码拨打电话'),
  {
    path: Route.modal,
    bar: 'own',
    animation: { type: 'fade-in', duration: 200 },
    transparent: true,
    ignoreBack: true,
  },
  { ...standard(Route.calls, 'Vexano'), animation: { type: 'slide-in-bottom', duration: 200 } },
  standard(Route.contactForm, '新建联系人'),
  standard(Route.contactDetail, ''),
  standard(Route.callSettings, '通话设置'),
  { ...standard(Route.myQrcode, '二维码'), animation: { type: 'zoom-out', duration: 200 } },
  own(Route.axHome, 'AX业务功能'),
  own(Route.realName, '完善信息'),
  standard(Route.realNameAgreement, '协议说明'),
  standard(Route.axForm, '申请固定保护号'),
  standard(Route.axOrder, '申请固定保护号'),
  standard(Route.applicationResult, '申请结果'),
  own(Route.axbHome, '随机保护号'),
  standard(Route.axbForm, '申请随机保护号'),
  standard(Route.axbOrder, '申请随机保护号'),
  own(Route.srHome, '录音服务'),
  standard(Route.partnerIncome, '合伙人收益'),
  standard(Route.promotedUsers, '我的推广用户'),
  own(Route.partnerHome, '合伙人计划'),
  standard(Route.partnerCertification, '合伙人认证'),
  standard(Route.groups, '我的群组'),
  standard(Route.groupForm, '分组表单'),
  standard(Route.groupMembers, '组的联系人'),
  standard(Route.contactPicker, '选择联系人'),
  standard(Route.invitationLanding, '邀请页面'),
  standard(Route.qrcodePassword, '刷新二维码'),
  standard(Route.qrcodePasswordReset, '重置密码'),
  standard(Route.complaint, '投诉'),
  standard(Route.phoneContacts, '手机联系人'),
  standard(Route.addressBook),
  standard(Route.invite, '邀请'),
  standard(Route.axResult, 'AX 服务开通结果'),
  { ...standard(Route.login, '授权登录'), animation: { type: 'zoom-fade-out', duration: 200 } },
  standard(Route.profile, '个人信息'),
  standard(Route.invoices, '发票'),
  standard(Route.invoiceForm, '填写发票信息'),
  standard(Route.essay, ''),
  standard(Route.balanceAlert, '设置预警金额'),
  standard(Route.withdraw, '津贴提现'),
  standard(Route.withdrawRecords, '提现记录'),
  standard(Route.nickname, '修改昵称'),
  standard(Route.gender, '修改性别'),
  standard(Route.bill, '账单'),
  standard(Route.balance, '账户余额'),
  standard(Route.recharge, '充值'),
  standard(Route.settings, '设置'),
  standard(Route.security, '账号与安全'),
  standard(Route.agreements, '协议查询'),
  standard(Route.securityMail, '修改邮箱'),
  standard(Route.disturb, '勿扰模式'),
  standard(Route.about, '关于Vexano'),
  standard(Route.expenseRecords, '消费记录'),
  standard(Route.expenseDetail, '消费记录详情'),
  standard(Route.rechargeDetail, '充值记录详情'),
  standard(Route.rechargeRecords, '充值记录'),
  standard(Route.realNameCentre, '实名认证中心'),
  standard(Route.securityMobile, '更改手机'),
  standard(Route.closeAx, '注销固定号'),
  standard(Route.welcomeMessage, '自定义欢迎语'),
  standard(Route.withdrawConfirm, '提现余额确认'),
  standard(Route.customerService, '联系客服'),
  {
    path: Route.privacyNotice,
    title: '个人信息保护指引',
    bar: 'own',
    animation: { type: 'fade-in', duration: 200 },
    transparent: true,
    ignoreBack: true,
  },
  standard(Route.cancelAccount, '注销账号'),
  standard(Route.dataCopy, '个人信息副本'),
]

/** A route path followed by plain route parameters, as a scanned link hands them on ("?q=..."). */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`

const byPath = new Map<string, RouteEntry>(routes.map((route) => [route.path, route]))

/** Whether a text is exactly the path of a route of the registry. */
export function isRoute(path: string): path is RoutePath {
  return byPath.has(path)
}

/**
 * An address from outside (a push message, a login's `callpath`, the browser's hash) in the
 * registry's own form, with the leading "/" and its parameters kept; none when it names no route.
 */
export function toRoute(address: string): RouteAddress | undefined {
  const { route, fullPath } = parseUrl(address)
  return isRoute(route) ? (fullPath as RouteAddress) : undefined
}

/** The route an address names (with or without the leading "/", any "?..." ignored). */
export function routeOf(address: string): RouteEntry | undefined {
  return byPath.get(parseUrl(address).route)
}
