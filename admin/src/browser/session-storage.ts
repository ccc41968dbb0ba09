/*
 * What the console keeps in the browser: the console token of this tab, in the tab's session
 * storage, so it ends with the tab and never reaches another one. Nothing else is stored.
 */
const KEY = 'vexano-console-token'

export const storedToken = (): string => window.sessionStorage.getItem(KEY) ?? ''

export function storeToken(token: string): void {
  if (token === '') window.sessionStorage.removeItem(KEY)
  else window.sessionStorage.setItem(KEY, token)
}
