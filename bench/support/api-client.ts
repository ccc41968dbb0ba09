/** The few calls of the app a benchmark makes, over plain HTTP on loopback. */
import type { Envelope } from '@vexano/contract/client'

export const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

export const withToken = (token: string, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { ...(init.headers as Record<string, string> | undefined), authorization: `Bearer ${token}` },
})

export async function call<T = unknown>(url: string, init?: RequestInit): Promise<Envelope<T>> {
  const response = await fetch(url, init)
  if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`)
  return (await response.json()) as Envelope<T>
}

/** Logs in by SMS code, read from the development outbox as a person reads their phone. */
export async function login(base: string, phone: string): Promise<string> {
  const sent = await call(`${base}/api/user/get_sms`, form({ phone }))
  if (sent.code !== 200) throw new Error(`no SMS code for ${phone}: ${sent.msg}`)
  const entry = await call<{ code: string }>(`${base}/dev/sms-outbox?phone=${phone}`)
  const answer = await call<{ token: string }>(`${base}/api/user/phone_login`, form({ phone, code: entry.data.code, xieyi: 'true' }))
  if (answer.code !== 200) throw new Error(`login of ${phone} refused: ${answer.msg}`)
  return answer.data.token
}

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A resident ID number with a right check digit, different for every index below 1000 × 365. */
export function residentId(index: number): string {
  const birth = new Date(Date.UTC(1980, 0, 1) + Math.floor(index / 1000) * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '')
  const body = `110101${birth}${String(index % 1000).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0)
  return body + '10X98765432'[sum % 11]
}

/** Verifies the real name, subscribes the free AXB set meal and picks its city, through the app's own operations. */
export async function subscribeAxb(base: string, token: string, phone: string, index: number): Promise<void> {
  const verified = await call(`${base}/api/user/verify`, withToken(token, form({ xieyi: '1', name: '张三', id_card: residentId(index), phone })))
  if (verified.code !== 200) throw new Error(`verification of ${phone} refused: ${verified.msg}`)
  const order = await call(`${base}/api/business/create`, withToken(token, form({ type: '2', set_meal_id: '200', phone_code: '010' })))
  if (order.code !== 200) throw new Error(`AXB order of ${phone} refused: ${order.msg}`)
  const city = await call(`${base}/api/mine/set_city`, withToken(token, form({ city_code: '110100', phone_code: '010', city: '北京市' })))
  if (city.code !== 200) throw new Error(`AXB city of ${phone} refused: ${city.msg}`)
}
