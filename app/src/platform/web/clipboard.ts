import type { ClipboardService } from '../definitions'

/** Pages on a plain-http address have no Clipboard API; a selected text field copies there. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.append(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('copying was refused')
}

/** The Clipboard API; reading may be refused or unavailable, and then the text is empty. */
export function createWebClipboard(): ClipboardService {
  return {
    async getText() {
      try {
        return (await navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },
    async setText(text) {
      if (navigator.clipboard) await navigator.clipboard.writeText(text)
      else copyBySelection(text)
    },
  }
}
