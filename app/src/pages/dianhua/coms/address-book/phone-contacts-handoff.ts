import type { PhoneContact } from '@/platform/definitions'

let picked: PhoneContact[] | null = null

/**
 * The contacts the user let the app read when tapping "联系人": a browser lets a page read
 * them only in answer to a tap, so the phone contacts screen takes them from here.
 */
export const phoneContactsHandoff = {
  give(contacts: PhoneContact[]): void {
    picked = contacts
  },
  /** the contacts handed over, once; null when there are none waiting */
  take(): PhoneContact[] | null {
    const contacts = picked
    picked = null
    return contacts
  },
}
