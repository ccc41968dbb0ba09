import type { Envelope } from '@vexano/contract/client'
import type { Page } from 'playwright-core'
import { storedUserinfo } from './app'

/** Whom a call speaks for: the server and a login's token. */
export interface ApiLogin {
  serverUrl: string
  token: string
}

/** What a call sends: nothing (a GET), a form as the app posts it, or a JSON body. */
export type ApiBody = { form: Record<string, string> } | { json: unknown } | undefined

/** Calls the server's API as the app does; `token` empty calls it logged out. */
export async function callApi<T = unknown>({ serverUrl, token }: ApiLogin, path: string, body?: ApiBody): Promise<Envelope<T>> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const init: RequestInit =
    body === undefined
      ? { headers }
      : 'form' in body
        ? {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(body.form).toString(),
          }
        : { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body.json) }
  const response = await fetch(`${serverUrl}/api/${path}`, init)
  return (await response.json()) as Envelope<T>
}

/** The login the page holds, as the web platform stores it; logged out without one. */
export async function loginOf(page: Page, serverUrl: string): Promise<ApiLogin> {
  const record = (await storedUserinfo(page)) as { token?: string } | null
  return { serverUrl, token: record?.token ?? '' }
}

/** Calls the server as the logged-in page does, with that page's token. */
export async function api<T>(page: Page, serverUrl: string, path: string, form?: Record<string, string>): Promise<Envelope<T>> {
  return callApi<T>(await loginOf(page, serverUrl), path, form && { form })
}
