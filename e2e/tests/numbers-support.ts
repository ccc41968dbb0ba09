import type { Page } from 'playwright-core'
import { placeholder, see, shown, text, waitForRoute } from '../src/app'
import { Route } from '../src/routes'

/** A valid resident ID number (right birth date and check digit). */
export const VALID_ID = '11010519491231002X'

export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))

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
  const first = shown(page.locator('.number-grid__cell'))
  await first.waitFor({ state: 'visible' })
  const number = (await first.textContent())?.trim() ?? ''
  await first.click()
  await text(page, '合约类型选择').click()
  await see(page, '6个月合约')
  await text(page, '6个月合约').click()
  await shown(page.getByRole('checkbox', { name: '签署' })).click()
  return number
}

/** Waits for the sandbox payment sheet and answers it. */
export async function answerSheet(page: Page, answer: '确认支付' | '取消'): Promise<void> {
  await see(page, '模拟支付，不会产生真实扣款')
  await shown(page.getByRole('button', { name: answer })).click()
}

export async function openAxForm(page: Page): Promise<void> {
  await waitForRoute(page, Route.axForm)
}
