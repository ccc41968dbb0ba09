import type { OrderResult } from '@vexano/contract'
import type { TestServer } from '../support/test-server.js'

/** Valid resident ID numbers (right birth dates and check digits). */
export const validIds = ['11010519491231002X', '110101199003074477', '440304198511201235', '310104200002290014'] as const

/** A city of the seed with free fixed numbers, and one without any. */
export const BEIJING = { province: '110000', city: '110100' }
export const SOLD_OUT = { province: '130000', city: '130600' }

/** A logged-in user whose real name is verified. */
export async function verifiedUser(server: TestServer, phone: string, idCard: string): Promise<string> {
  const token = await server.login(phone)
  const answer = await server.post('/api/user/verify', { xieyi: '1', name: '张三', id_card: idCard, phone }, token)
  if (answer.code !== 200) throw new Error(`verification refused: ${answer.msg}`)
  return token
}

export async function firstBatch(server: TestServer, token: string, city = BEIJING.city): Promise<string[]> {
  const answer = await server.post<{ phone: string }[]>(
    '/api/business/phone',
    { page: '1', limit: '6', type: '1', province: `${city.slice(0, 2)}0000`, city },
    token,
  )
  if (answer.code !== 200) throw new Error(`numbers refused: ${answer.msg}`)
  return answer.data.map((entry) => entry.phone)
}

/** An unpaid AX order of the 6-month set meal for that number. */
export async function axOrder(server: TestServer, token: string, number: string): Promise<string> {
  const answer = await server.post<{ order_id: string }>(
    '/api/business/create',
    { type: '1', area: BEIJING.city, is_sound: '1', set_meal_id: '101', phone_number: number },
    token,
  )
  if (answer.code !== 200) throw new Error(`order refused: ${answer.msg}`)
  return answer.data.order_id
}

/** An unpaid AXB order of 预存50元 for 北京's number area. */
export async function axbOrder(server: TestServer, token: string): Promise<string> {
  const answer = await server.post<{ order_id: string }>('/api/business/create', { type: '2', set_meal_id: '201', phone_code: '010' }, token)
  if (answer.code !== 200) throw new Error(`order refused: ${answer.msg}`)
  return answer.data.order_id
}

export async function payResult(server: TestServer, token: string, orderId: string): Promise<Record<string, unknown>> {
  const answer = await server.post<{ pay_result: Record<string, unknown> }>('/api/app_wxpay', { order_id: orderId }, token)
  if (answer.code !== 200) throw new Error(`payment refused: ${answer.msg}`)
  return answer.data.pay_result
}

/** Posts a notification as the sandbox payment sheet does. */
export async function notify(server: TestServer, body: Record<string, unknown>): Promise<{ code: number; msg: string }> {
  const response = await server.app.inject({ method: 'POST', url: '/api/pay/notify', payload: body })
  return response.json<{ code: number; msg: string }>()
}

export async function orderResult(server: TestServer, token: string, orderId: string): Promise<OrderResult> {
  const answer = await server.get<OrderResult>(`/api/business/order_result?order_id=${orderId}`, token)
  if (answer.code !== 200) throw new Error(`no result: ${answer.msg}`)
  return answer.data
}
