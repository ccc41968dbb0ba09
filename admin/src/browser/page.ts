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
