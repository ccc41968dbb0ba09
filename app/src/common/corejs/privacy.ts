import { reactive } from 'vue'
import type { AgreementVersions } from '@vexano/contract/client'
import { platform } from '@/platform'
import { CONSENT_KEY, type ConsentRecord } from './consent-record'
import { isRecord } from './is-record'
import { logLine } from './log'
import { login } from './login'
import { nav } from './nav'
import { handlePushMessage, push } from './push'
import { withPurpose } from './purpose'
import { https } from './request/https'
import { Route } from './routes'
import { user } from './user'

/** 'agreed': the stored consent stands; 'pending': the notice asks, or the user browses without consenting. */
export type ConsentChoice = 'agreed' | 'pending'

/** What needs no personal information: the home screen, the agreements and about, and the notice itself. */
const browsable = new Set<string>([Route.home, Route.essay, Route.agreements, Route.about, Route.modal, Route.privacyNotice])

const state = reactive({ choice: 'pending' as ConsentChoice, collecting: false })

function storedConsent(): ConsentRecord | undefined {
  const stored = platform().storage.get(CONSENT_KEY)
  return isRecord(stored) && typeof stored.privacy === 'number' ? (stored as unknown as ConsentRecord) : undefined
}

/** A screen that needs personal information opens the notice instead while the user has not consented. */
function guard(route: string): boolean {
  if (state.choice === 'agreed' || browsable.has(route)) return true
  void Promise.resolve().then(() => privacy.ask())
  return false
}

const silently = { rejectOnFailure: true, handleError: () => undefined } as const

async function currentVersions(): Promise<AgreementVersions | undefined> {
  try {
    return (await https.common.agreementVersions({}, silently)).data
  } catch (error) {
    logLine('agreement versions', error)
    return undefined
  }
}

/** Only now does the app collect: the push service starts and its client id joins the stored profile. */
async function startCollecting(): Promise<void> {
  if (state.collecting) return
  state.collecting = true
  await withPurpose('notification', () => push.on(handlePushMessage, true))
  user.info = { ...user.info, clientId: push.cid }
}

/** Consent before collection: the notice on the first launch and for a newer privacy agreement, and browsing without consent. */
export const privacy = {
  state,

  /** At launch: with a stored consent the app collects as before and checks for a newer agreement; without one it asks. */
  async start(): Promise<void> {
    state.collecting = false
    const stored = storedConsent()
    if (!stored) {
      // a record left from before consent was asked for carries no client id into the first requests
      const record = { ...login.userinfo }
      if (record.clientId !== undefined) {
        delete record.clientId
        login.userinfo = record
      }
      await privacy.ask()
      return
    }
    state.choice = 'agreed'
    await startCollecting()
    void currentVersions().then((versions) => {
      if (versions && versions.privacy > stored.privacy) void privacy.ask()
    })
  },

  /** Shows the notice; until the user agrees, only what needs no personal information opens. */
  async ask(): Promise<void> {
    state.choice = 'pending'
    const screens = platform().screens
    screens.setGuard(guard)
    const pages = screens.pages()
    if (pages.some((page) => !browsable.has(page.route))) await nav.relaunch(Route.home)
    if (screens.pages().at(-1)?.route !== Route.privacyNotice) await nav.push(Route.privacyNotice)
  },

  /** "同意": kept with the versions agreed to; collection starts. */
  async agree(): Promise<void> {
    const versions = (await currentVersions()) ?? { service: 0, privacy: 0 }
    const record: ConsentRecord = { ...versions, agreedAt: new Date().toISOString() }
    platform().storage.set(CONSENT_KEY, record)
    state.choice = 'agreed'
    platform().screens.setGuard(null)
    await startCollecting()
  },

  /**
   * "撤回同意", and "不同意" to a newer agreement: as if the user had never agreed. The push client id
   * is forgotten and the consent removed; the caller has logged the user out before.
   */
  async withdraw(): Promise<void> {
    await platform().push.forget()
    push.cid = ''
    state.collecting = false
    await platform().storage.remove(CONSENT_KEY)
    state.choice = 'pending'
    platform().screens.setGuard(guard)
    await nav.relaunch(Route.home)
  },
}
