import type { Page } from 'playwright-core'
import { storedUserinfo } from '../src/app'

/** Calls the server as the logged-in page does, with that page's token. */
export async function api<T>(
  page: Page,
  serverUrl: string,
  path: string,
  form?: Record<string, string>,
): Promise<{ code: number; msg: string; data: T }> {
  const record = (await storedUserinfo(page)) as { token?: string } | null
  const headers: Record<string, string> = record?.token ? { authorization: `Bearer ${record.token}` } : {}
  const response = form
    ? await fetch(`${serverUrl}/api/${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      })
    : await fetch(`${serverUrl}/api/${path}`, { headers })
  return (await response.json()) as { code: number; msg: string; data: T }
}

/** The uuid of the code a picture address shows. */
export const codeUuid = (address: string): string => /\/qr\/([0-9a-f-]{36})(?:-card)?\.png$/.exec(address)?.[1] ?? ''

export const landingLink = (serverUrl: string, uuid: string): string => `${serverUrl}/qr?qrcom=mobile&qrcode_uuid=${uuid}`

/** The numbers the page handed to the dialer, instead of leaving for a tel: address. */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { __dialled: string[] }
    state.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) state.__dialled.push(this.href.slice('tel:'.length))
      else click.call(this)
    }
  })
}

export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

/** Every response body the page receives, to prove what it never learns. */
export function collectBodies(page: Page): string[] {
  const bodies: string[] = []
  page.on('response', (response) => {
    void response.text().then(
      (body) => bodies.push(`${response.url()}\n${body}`),
      () => undefined,
    )
  })
  return bodies
}

/** Random protection numbers for the page's user: a real name, a city and the free set meal, through the server's own operations. */
export async function subscribeAxb(page: Page, serverUrl: string): Promise<void> {
  const steps: [string, Record<string, string>][] = [
    ['user/verify', { xieyi: '1', name: '王小明', id_card: '11010519491231002X' }],
    ['mine/set_city', { city_code: '110100', phone_code: '010', city: '北京市' }],
    ['business/create', { type: '2', set_meal_id: '200', phone_code: '010', phone_code_cn: '北京市' }],
  ]
  for (const [path, form] of steps) {
    const answer = await api(page, serverUrl, path, form)
    if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`)
  }
}
