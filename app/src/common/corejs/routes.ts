import type { RouteDefinition } from '@/platform/screens/types'
import { parseUrl } from '@/platform/screens/url'

/** A route as the registry describes it, before its screen is attached. */
export type RouteEntry = Omit<RouteDefinition, 'load'>

/** Every route of the app by name; screens, helpers and tests open routes only through these. */
export const Route = {
  home: '/pages/index/index',
  qrcodeLanding: '/pages/qrcode/index',
  webView: '/pages/web-view',
  mine: '/pages/wode-index',
  promotedUserDetail: '/pages/yingxiao/myuser-info',
  qrcodeCall: '/pages/dianhua/qrcode-info',
  modal: '/pages/modal/index',
  calls: '/pages/dianhua/index',
  contactForm: '/pages/dianhua/form',
  contactDetail: '/pages/dianhua/show',
  callSettings: '/pages/dianhua/shezhi',
  myQrcode: '/pages/dianhua/qrcode',
  axHome: '/pages/yinsihao/ax-index',
  realName: '/pages/yinsihao/renzheng',
  realNameAgreement: '/pages/yinsihao/renzheng-text',
  axForm: '/pages/yinsihao/ax-form',
  axOrder: '/pages/yinsihao/ax-order',
  applicationResult: '/pages/yinsihao/result',
  axbHome: '/pages/yinsihao/axb-index',
  axbForm: '/pages/yinsihao/axb-form',
  axbOrder: '/pages/yinsihao/axb-order',
  srHome: '/pages/yinsihao/sr-index',
  partnerIncome: '/pages/yingxiao/income',
  promotedUsers: '/pages/yingxiao/myuser',
  partnerHome: '/pages/yingxiao/copartner',
  partnerCertification: '/pages/yingxiao/txset',
  groups: '/pages/dianhua/group-index',
  groupForm: '/pages/dianhua/group-form',
  groupMembers: '/pages/dianhua/group-link',
  contactPicker: '/pages/dianhua/seleted-link',
  invitationLanding: '/pages/yingxiao/qrcode-info',
  qrcodePassword: '/pages/dianhua/shezhi-qrcode',
  qrcodePasswordReset: '/pages/dianhua/shezhi-qrcode-findpwd',
  complaint: '/pages/dianhua/complaint',
  phoneContacts: '/pages/dianhua/synchro',
  addressBook: '/pages/dianhua/coms/tongxunlu',
  invite: '/pages/yingxiao/invite',
  axResult: '/pages/yinsihao/ax-result',
  login: '/pages-wode/auth',
  profile: '/pages-wode/info',
  invoices: '/pages-wode/invoice/index',
  invoiceForm: '/pages-wode/invoice/form',
  essay: '/pages-wode/essay',
  balanceAlert: '/pages-wode/balance-yujing',
  withdraw: '/pages-wode/balance-tixian',
  withdrawRecords: '/pages-wode/log-tx',
  nickname: '/pages-wode/info-nickname',
  gender: '/pages-wode/info-sex',
  bill: '/pages-wode/bill',
  balance: '/pages-wode/balance',
  recharge: '/pages-wode/balance-recharge',
  settings: '/pages-wode/set-index',
  security: '/pages-wode/set-security',
  agreements: '/pages-wode/set-about-fun',
  securityMail: '/pages-wode/set-security-mail',
  disturb: '/pages-wode/set-disturb',
  about: '/pages-wode/set-about',
  expenseRecords: '/pages-wode/log-xf',
  expenseDetail: '/pages-wode/deduction-info',
  rechargeDetail: '/pages-wode/log-cz-info',
  rechargeRecords: '/pages-wode/log-cz',
  realNameCentre: '/pages-wode/renzheng',
  securityMobile: '/pages-wode/set-security-mobile',
  closeAx: '/pages-wode/set-security-closeax',
  welcomeMessage: '/pages-wode/set-huanyinyu',
  withdrawConfirm: '/pages-wode/balance-tixian-send',
  customerService: '/pages-wode/contact',
} as const

export type RouteName = keyof typeof Route
export type RoutePath = (typeof Route)[RouteName]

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
]

export const HOME_TAB = Route.home
export const LOGIN_ROUTE = Route.login

const byPath = new Map(routes.map((route) => [route.path, route]))

/** The route path of an address: without its "?..." part, with the leading "/". */
export function routePath(address: string): string {
  return parseUrl(address).route
}

/** The route an address names (with or without the leading "/", any "?..." ignored). */
export function routeOf(address: string): RouteEntry | undefined {
  return byPath.get(routePath(address))
}

/** Whether an address names a route of the registry. */
export function isRoute(address: string): boolean {
  return routeOf(address) !== undefined
}
