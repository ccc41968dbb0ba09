import type { Page } from 'playwright-core'
import { callApi, type ApiLogin } from './api'
import { see, shown } from './app'

export const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }))

/** Waits for the sandbox payment sheet and answers it. */
export async function answerSheet(page: Page, answer: '确认支付' | '取消'): Promise<void> {
  await see(page, '模拟支付，不会产生真实扣款')
  await button(page, answer).click()
}

let people = 0

/** A valid mainland ID number no other user of this test file's server has: 17 digits and their check character. */
export function freshIdCard(): string {
  people += 1
  const body = `11010519900101${String(people % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (weights[index] ?? 0), 0)
  return body + '10X98765432'.charAt(sum % 11)
}

/** Random protection numbers in Beijing for the login's user: a real name, a city and the free set meal, through the server's own operations. */
export async function subscribeRandomNumbers(login: ApiLogin): Promise<void> {
  const steps: [string, Record<string, string>][] = [
    ['user/verify', { xieyi: '1', name: '王小明', id_card: freshIdCard() }],
    ['mine/set_city', { city_code: '110100', phone_code: '010', city: '北京市' }],
    ['business/create', { type: '2', set_meal_id: '200', phone_code: '010', phone_code_cn: '北京市' }],
  ]
  for (const [path, form] of steps) {
    const answer = await callApi(login, path, { form })
    if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`)
  }
}
