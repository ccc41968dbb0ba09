import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, see, settled, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { closeScreen, openScreen } from '../src/frame-hook'
import { screenshot } from '../src/browser'
import { watchFaults, type PageFaults } from '../src/page-faults'
import { Route, type RouteName, type RoutePath } from '../src/routes'
import { subscriberWithData, type Subscriber } from './every-screen-support'
import { useWalletSession } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

/** How a screen is opened, as its parent opens it, and what proves that it shows its content. */
interface Visit {
  /** the arguments record of the route's "query" */
  args?: (data: Subscriber) => Record<string, unknown>
  /** plain route parameters, as a scanned link or the modal hands them on */
  params?: (data: Subscriber) => Record<string, string>
  shows: (data: Subscriber) => string | RegExp
  /** the frame whose page shows the text, for a screen that frames a web page */
  inFrame?: string
}

/** Waits until the screen, or the web page it frames, shows what the visit expects. */
async function seeContent(page: Page, visit: Visit, data: Subscriber): Promise<void> {
  if (visit.inFrame === undefined) return see(page, visit.shows(data))
  await page.frameLocator(visit.inFrame).getByText(visit.shows(data)).first().waitFor({ timeout: 10_000 })
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

const visits: Record<RouteName, Visit> = {
  home: { shows: () => '基础功能开通' },
  qrcodeLanding: { params: (data) => ({ q: data.strangerCode }), shows: () => '拨打电话' },
  webView: { inFrame: 'iframe.web-view__frame', shows: () => '留号码之前，先给它加一层保护' },
  mine: { shows: (data) => masked(data.user.phone) },
  promotedUserDetail: { shows: () => '详情' },
  qrcodeCall: { params: (data) => ({ q: data.strangerCode }), shows: () => '拨打电话' },
  modal: { params: () => ({ title: '操作提示', content: '您还未开通该服务', confirmText: '开通服务' }), shows: () => '您还未开通该服务' },
  calls: { shows: () => '通话记录' },
  contactForm: { args: (data) => ({ info: data.contact }), shows: () => '保存' },
  contactDetail: { args: (data) => ({ info: data.contact }), shows: (data) => data.contact.phone },
  callSettings: { shows: () => '录音设置' },
  myQrcode: { shows: () => '扫一扫上面的二维码，即可拨打我的电话' },
  axHome: { shows: () => '我的固定保护号' },
  realName: { args: () => ({ typeurl: Route.axForm }), shows: () => '用户认证信息' },
  realNameAgreement: { args: () => ({ typeurl: Route.axForm }), shows: () => '同意协议并继续' },
  axForm: { shows: () => '选择归属地' },
  axOrder: {
    args: () => ({
      formdata: {
        xieyi: true,
        area: '110100',
        type: 1,
        is_sound: true,
        set_meal_id: 101,
        objmeal: { key: 101, title: '6个月合约', amount: 180, olddata: { id: 101, title: '6个月合约', amount: 180, end_at: 6 } },
        phone_number: '01012345678',
        province: { label: '北京市', value: '110000' },
        city: { label: '北京市', value: '110100' },
      },
    }),
    shows: () => '北京市 - 北京市',
  },
  applicationResult: { args: () => ({ intype: 2 }), shows: () => '恭喜您已经申请成功' },
  axbHome: { shows: () => '我的随机保护号' },
  axbForm: { shows: () => '申请须知' },
  axbOrder: {
    args: () => ({
      formdata: {
        xieyi: true,
        phoncode: { key: '010', title: '北京市' },
        area: '',
        type: 2,
        is_sound: true,
        set_meal_id: 201,
        objmeal: { key: 201, title: '预存50元', amount: 50, olddata: { id: 201, title: '预存50元', amount: 50, end_at: 0 } },
        phone_number: '',
      },
    }),
    shows: () => '￥50.00',
  },
  srHome: { shows: () => '录音服务（SR模式）' },
  partnerIncome: { shows: () => '津贴余额' },
  promotedUsers: { shows: () => '下级用户：0 人' },
  partnerHome: { shows: () => '合伙人账户' },
  partnerCertification: { shows: () => '银行卡号:' },
  groups: { shows: (data) => data.group.name },
  groupForm: { args: (data) => ({ group: data.group }), shows: () => '保存' },
  groupMembers: { args: (data) => ({ group: data.group }), shows: () => 'Alice' },
  contactPicker: { args: (data) => ({ groupid: data.group.id }), shows: () => '王芳' },
  invitationLanding: { params: (data) => data.invitation, shows: () => '邀请您加入Vexano平台，您是否同意？' },
  qrcodePassword: { shows: () => '设置刷新二维码密码' },
  qrcodePasswordReset: { shows: () => '重置密码' },
  complaint: { args: (data) => ({ info: { phone: data.contact.phone } }), shows: (data) => data.contact.phone },
  phoneContacts: { shows: () => '添加全部联系人' },
  addressBook: { shows: () => '王芳' },
  invite: { shows: () => '邀请' },
  axResult: { shows: () => '免费赠送100分钟通话时长大礼包' },
  login: { shows: () => '欢迎登录' },
  profile: { shows: (data) => masked(data.user.phone) },
  invoices: { shows: () => '账户充值' },
  invoiceForm: {
    args: (data) => ({ receipt_ids: data.receipts.map((receipt) => receipt.id).join(','), amount: data.receipts[0]?.amount ?? '' }),
    shows: () => '开票金额',
  },
  essay: { args: () => ({ id: 2 }), shows: () => '用户规则' },
  balanceAlert: { shows: () => '系统将在达到预警值时，短信通知您' },
  withdraw: { shows: () => /当前津贴余额\d+\.\d\d元，/ },
  withdrawRecords: { shows: () => '审核中' },
  nickname: { shows: () => '好的名字可以让你的朋友更容易记住你' },
  gender: { shows: () => '男' },
  bill: { shows: () => '通话费' },
  balance: { shows: () => '可用余额' },
  recharge: { shows: () => '账户充值' },
  settings: { shows: () => '账号与安全' },
  security: { shows: () => '绑定邮箱' },
  agreements: { shows: () => '用户规则' },
  securityMail: { shows: () => '您绑定邮箱为 未绑定' },
  disturb: { shows: () => '开始时间' },
  about: { shows: () => 'Vexano 版权所有' },
  expenseRecords: { shows: (data) => data.expense.type_cn },
  expenseDetail: { args: (data) => ({ info: data.expense }), shows: () => '通话时长' },
  rechargeDetail: { args: (data) => ({ info: data.recharge }), shows: (data) => data.recharge.created_at },
  rechargeRecords: { shows: (data) => data.recharge.pay_from_txt },
  realNameCentre: { shows: () => '证件号码:' },
  securityMobile: { shows: () => '新手机:' },
  closeAx: { shows: () => '固定号信息' },
  welcomeMessage: { shows: () => '这里的文字将在别人扫码拨打电话时展示' },
  withdrawConfirm: {
    args: (data) => ({
      amount: '20',
      bankCard: { cn: data.profile.bank_card_cn, val: data.profile.bank_card },
      phone: data.user.phone,
      phone_cn: data.profile.phone_cn,
    }),
    shows: () => '确定提现',
  },
  customerService: { shows: () => '客服电话' },
  privacyNotice: { shows: () => '个人信息保护指引' },
  cancelAccount: { shows: () => '注销账号后' },
  dataCopy: { shows: () => '获取个人信息副本' },
}

/** Plain route parameters as URI components, as the app encodes them (a blank stays a blank). */
const encoded = (params: Record<string, string>): string =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')

/** The address of a route as a link or a push message opens it, its arguments in "query". */
function addressOf(route: RoutePath, visit: Visit, data: Subscriber): string {
  const query = encoded({ ...visit.params?.(data), ...(visit.args ? { query: JSON.stringify(visit.args(data)) } : {}) })
  return query === '' ? route : `${route}?${query}`
}

/** How a screen's handler opens the route on the running stack. */
function openingOf(route: RoutePath, visit: Visit, data: Subscriber) {
  const params = visit.params ? encoded(visit.params(data)) : ''
  return {
    address: params === '' ? route : `${route}?${params}`,
    args: visit.args?.(data) ?? {},
    tab: route === Route.home || route === Route.mine,
  }
}

interface Phone {
  page: Page
  data: Subscriber
  faults: PageFaults
}

let visited = 0
let phone: Promise<Phone> | undefined

/** One phone for every screen, its user made by the first test that needs it (page waits need a running test). */
function prepared(): Promise<Phone> {
  phone ??= (async () => {
    const page = await session.newPage()
    const data = await subscriberWithData(page, wallet)
    const faults = watchFaults(page, new URL(session.server.url).origin)
    return { page, data, faults }
  })()
  return phone
}

describe('every screen, opened by a subscriber of all three services with data', () => {
  it.each(Object.entries(visits) as [RouteName, Visit][])(
    '%s shows its content with a clean console and no outside request',
    async (name, visit) => {
      const { page, data, faults } = await prepared()
      visited += 1
      // a new document for every screen: a fresh stack, as a link or a push message opens it
      await page.goto(`${session.server.url}/?visit=${visited}#${addressOf(Route[name], visit, data)}`)
      await waitForRoute(page, Route[name])
      await screenshot(page, `every-${name}`)
      await seeContent(page, visit, data)
      expect(await text(page, '该页面尚未开放').count()).toBe(0)
      await expectAccessible(page)
      expect(await faults.take()).toEqual([])
    },
    90_000,
  )
})

/** The browser keeps 50 history entries; a deeper stack would outgrow the address's own history. */
const deepestStack = 40

describe('every screen, opened one over another on one running stack as the screens open them', () => {
  it('keeps the console clean and asks nothing of another origin while every screen stays mounted below the next, and on the way back', async () => {
    const { page, data, faults } = await prepared()
    await page.goto(`${session.server.url}/?visit=stack#${Route.home}`)
    await waitForRoute(page, Route.home)
    let root: RoutePath = Route.home
    let depth = 1
    for (const [name, visit] of Object.entries(visits) as [RouteName, Visit][]) {
      const opening = openingOf(Route[name], visit, data)
      if (depth >= deepestStack && !opening.tab) {
        await openScreen(page, { address: Route.home, tab: true })
        root = Route.home
        depth = 1
      }
      await openScreen(page, opening)
      if (opening.tab) root = Route[name]
      depth = opening.tab ? 1 : depth + 1
      await waitForRoute(page, Route[name])
      await seeContent(page, visit, data)
      expect(await faults.take(), name).toEqual([])
    }
    // back down the stack: every screen below shows again, and most reload as they do; the address follows
    for (let left = depth; left > 1;) {
      const closed = await closeScreen(page)
      left = closed.left
      await expect.poll(() => currentRoute(page), { message: `back to ${closed.top}` }).toBe(closed.top)
      await settled(page)
      await page.waitForLoadState('networkidle')
      expect(await faults.take(), `back to ${closed.top}`).toEqual([])
    }
    expect(currentRoute(page)).toBe(root)
  }, 300_000)
})
