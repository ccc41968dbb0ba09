// What the phone keeps of the user's consent, free of imports so that the browser tests can write the same record.

/** The storage key of the consent; absent until the user agrees, and again once they withdraw. */
export const CONSENT_KEY = 'privacyConsent'

/** The versions of the agreements the user agreed to, and when. */
export interface ConsentRecord {
  service: number
  privacy: number
  agreedAt: string
}
