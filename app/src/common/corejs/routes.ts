import type { RouteDefinition } from '@/platform/screens/types'
import { parseUrl } from '@/platform/screens/url'

/** A route as the registry describes it, before its screen is attached. */
export type RouteEntry = Omit<RouteDefinition, 'load'>

const standard = (path: string, title?: string): RouteEntry => ({ path, title, bar: 'standard' })
const own = (path: string, title: string): RouteEntry => ({ path, title, bar: 'own', whiteStatusText: true })

/** Every screen of the app in its fixed order; the first is where the app opens. */
export const routes: readonly RouteEntry[] = [
  { ...own('/pages/index/index', 'Vexano首页'), animation: { type: 'zoom-fade-out', duration: 200 }, tab: true },
  standard('/pages/qrcode/index', ''),
  standard('/pages/web-view', ''),
  { ...own('/pages/wode-index', '我的'), tab: true },
  standard('/pages/yingxiao/myuser-info', '详情'),
  standard('/pages/dianhua/qrcode-info', '扫码拨打电话'),
  {
    path: '/pages/modal/index',
    bar: 'own',
    animation: { type: 'fade-in', duration: 200 },
    transparent: true,
    ignoreBack: true,
  },
  { ...standard('/pages/dianhua/index', 'Vexano'), animation: { type: 'slide-in-bottom', duration: 200 } },
  standard('/pages/dianhua/form', '新建联系人'),
  standard('/pages/dianhua/show', ''),
  standard('/pages/dianhua/shezhi', '通话设置'),
  { ...standard('/pages/dianhua/qrcode', '二维码'), animation: { type: 'zoom-out', duration: 200 } },
  own('/pages/yinsihao/ax-index', 'AX业务功能'),
  own('/pages/yinsihao/renzheng', '完善信息'),
  standard('/pages/yinsihao/renzheng-text', '协议说明'),
  standard('/pages/yinsihao/ax-form', '申请固定保护号'),
  standard('/pages/yinsihao/ax-order', '申请固定保护号'),
  standard('/pages/yinsihao/result', '申请结果'),
  own('/pages/yinsihao/axb-index', '随机保护号'),
  standard('/pages/yinsihao/axb-form', '申请随机保护号'),
  standard('/pages/yinsihao/axb-order', '申请随机保护号'),
  own('/pages/yinsihao/sr-index', '录音服务'),
  standard('/pages/yingxiao/income', '合伙人收益'),
  standard('/pages/yingxiao/myuser', '我的推广用户'),
  own('/pages/yingxiao/copartner', '合伙人计划'),
  standard('/pages/yingxiao/txset', '合伙人认证'),
  standard('/pages/dianhua/group-index', '我的群组'),
  standard('/pages/dianhua/group-form', '分组表单'),
  standard('/pages/dianhua/group-link', '组的联系人'),
  standard('/pages/dianhua/seleted-link', '选择联系人'),
  standard('/pages/yingxiao/qrcode-info', '邀请页面'),
  standard('/pages/dianhua/shezhi-qrcode', '刷新二维码'),
  standard('/pages/dianhua/shezhi-qrcode-findpwd', '重置密码'),
  standard('/pages/dianhua/complaint', '投诉'),
  standard('/pages/dianhua/synchro', '手机联系人'),
  standard('/pages/dianhua/coms/tongxunlu'),
  standard('/pages/yingxiao/invite', '邀请'),
  standard('/pages/yinsihao/ax-result', 'AX 服务开通结果'),
  { ...standard('/pages-wode/auth', '授权登录'), animation: { type: 'zoom-fade-out', duration: 200 } },
  standard('/pages-wode/info', '个人信息'),
  standard('/pages-wode/invoice/index', '发票'),
  standard('/pages-wode/invoice/form', '填写发票信息'),
  standard('/pages-wode/essay', ''),
  standard('/pages-wode/balance-yujing', '设置预警金额'),
  standard('/pages-wode/balance-tixian', '津贴提现'),
  standard('/pages-wode/log-tx', '提现记录'),
  standard('/pages-wode/info-nickname', '修改昵称'),
  standard('/pages-wode/info-sex', '修改性别'),
  standard('/pages-wode/bill', '账单'),
  standard('/pages-wode/balance', '账户余额'),
  standard('/pages-wode/balance-recharge', '充值'),
  standard('/pages-wode/set-index', '设置'),
  standard('/pages-wode/set-security', '账号与安全'),
  standard('/pages-wode/set-about-fun', '协议查询'),
  standard('/pages-wode/set-security-mail', '修改邮箱'),
  standard('/pages-wode/set-disturb', '勿扰模式'),
  standard('/pages-wode/set-about', '关于Vexano'),
  standard('/pages-wode/log-xf', '消费记录'),
  standard('/pages-wode/deduction-info', '消费记录详情'),
  standard('/pages-wode/log-cz-info', '充值记录详情'),
  standard('/pages-wode/log-cz', '充值记录'),
  standard('/pages-wode/renzheng', '实名认证中心'),
  standard('/pages-wode/set-security-mobile', '更改手机'),
  standard('/pages-wode/set-security-closeax', '注销固定号'),
  standard('/pages-wode/set-huanyinyu', '自定义欢迎语'),
  standard('/pages-wode/balance-tixian-send', '提现余额确认'),
  standard('/pages-wode/contact', '联系客服'),
]

export const HOME_TAB = '/pages/index/index'
export const LOGIN_ROUTE = '/pages-wode/auth'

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
