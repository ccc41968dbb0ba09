import type { Page } from 'playwright-core'
import type { Envelope } from '@vexano/contract/client'
import { callApi, type ApiBody } from '../src/api'
import { openApp, placeholder, see, shown, text, waitForRoute } from '../src/app'
import { freshPhone, smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import type { E2eSession } from '../src/session'
import { button } from '../src/steps'

export { answerSheet, button } from '../src/steps'

/** A valid resident ID number (right birth date and check digit). */
export const VALID_ID = '11010519491231002X'

/** Fills the real-name form, accepts the agreement from its modal and submits. */
export async function fillRealName(page: Page, idCard = VALID_ID): Promise<void> {
  await placeholder(page, '请输入姓名').fill('张三')
  await placeholder(page, '请输入身份证').fill(idCard)
  await button(page, '确认申请').click()
  await see(page, '用户协议及隐私政策')
  await button(page, '同意').click()
  await button(page, '确认申请').click()
}

/** Confirms the first region the picker offers (北京市 北京市). */
export async function pickFirstRegion(page: Page): Promise<void> {
  await text(page, '请选择').click()
  await see(page, '选择城市')
  await button(page, '确定').click()
}

/** Chooses the first number, the first contract type and signs the pledge on the AX form. */
export async function completeAxForm(page: Page): Promise<string> {
  const first = shown(page.locator('.number-grid .form-switch__cell'))
  await first.waitFor({ state: 'visible' })
  const number = (await first.textContent())?.trim() ?? ''
  await first.click()
  await text(page, '合约类型选择').click()
  await see(page, '6个月合约')
  await text(page, '6个月合约').click()
  await shown(page.getByRole('checkbox', { name: '签署' })).click()
  return number
}

/** A user made through the server's API, as the app would make one. */
export class ApiUser {
  private constructor(
    readonly serverUrl: string,
    readonly phone: string,
    readonly token: string,
  ) {}

  static async register(serverUrl: string): Promise<ApiUser> {
    const phone = freshPhone()
    const anonymous = new ApiUser(serverUrl, phone, '')
    await anonymous.post('user/get_sms', { phone })
    const login = await anonymous.post<{ token: string }>('user/phone_login', { phone, code: await smsCode(serverUrl, phone), xieyi: 'true' })
    return new ApiUser(serverUrl, phone, login.token)
  }

  private async call<T>(path: string, body?: ApiBody): Promise<T> {
    const answer = await callApi<T>(this, path, body)
    if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`)
    return answer.data
  }

  post<T = unknown>(path: string, form: Record<string, string>): Promise<T> {
    return this.call<T>(path, { form })
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.call<T>(path)
  }

  verify(idCard: string): Promise<unknown> {
    return this.post('user/verify', { xieyi: '1', name: '张三', id_card: idCard, phone: this.phone })
  }

  /** An unpaid AX order of the first free Beijing number, as a cancelled payment sheet leaves one. */
  async orderAx(): Promise<{ orderId: string; number: string }> {
    const [first] = await this.post<{ phone: string }[]>('business/phone', {
      page: '1',
      limit: '6',
      type: '1',
      province: '110000',
      city: '110100',
    })
    const number = first?.phone ?? ''
    const order = await this.post<{ order_id: string }>('business/create', {
      type: '1',
      area: '110100',
      is_sound: 'false',
      set_meal_id: '101',
      phone_number: number,
    })
    return { orderId: order.order_id, number }
  }

  /** An AX contract of the first free Beijing number, paid through the sandbox notification. */
  async subscribeAx(): Promise<void> {
    await this.pay((await this.orderAx()).orderId)
  }

  /** Pays an order of this user as the sandbox sheet's notification does. */
  async pay(orderId: string): Promise<void> {
    const { pay_result: sheet } = await this.post<{ pay_result: Record<string, unknown> }>('app_wxpay', { order_id: orderId })
    const response = await fetch(String(sheet.notify_url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sheet),
    })
    const body = (await response.json()) as Envelope<null>
    if (body.code !== 200) throw new Error(`payment refused: ${body.msg}`)
  }

  /** A recharge of the call balance, paid. */
  async recharge(amount: string): Promise<void> {
    const order = await this.post<{ order_id: string }>('recharge/account', { amount })
    await this.pay(order.order_id)
  }

  /** Puts this user's login and profile on the phone, as a login would. */
  async signIn(page: Page): Promise<void> {
    const profile = await this.get<Record<string, unknown>>('user/info')
    await page.goto(`${this.serverUrl}/`)
    await page.evaluate((record) => localStorage.setItem('userinfo', JSON.stringify(record)), { ...profile, token: this.token })
  }
}

/** A new user with that verified ID number, signed in on a page of their own and on the AX form. */
export async function verifiedOnAxForm(session: E2eSession, idCard: string): Promise<{ user: ApiUser; page: Page }> {
  const user = await ApiUser.register(session.server.url)
  await user.verify(idCard)
  const page = await session.newPage()
  await user.signIn(page)
  await openApp(page, session.server.url, Route.axHome)
  await button(page, '马上开通').click()
  await waitForRoute(page, Route.axForm)
  return { user, page }
}
