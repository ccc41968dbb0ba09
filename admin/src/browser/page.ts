/** The part of the address after "#": a setup link carries its token there, which no request sends to a server. */
export const addressFragment = (): string => window.location.hash.replace(/^#/, '')

/** Removes the fragment from the address bar and the history, so the token is not left lying there. */
export function forgetFragment(): void {
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search)
}

/** This server's address as the browser reached it, for the setup links the console shows. */
export const serverOrigin = (): string => window.location.origin

export function setPageTitle(title: string): void {
  document.title = title
}

/** Puts a text on the clipboard; false where the browser does not allow it (no HTTPS, no permission). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
