import type { Page } from 'playwright-core'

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
