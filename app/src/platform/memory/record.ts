import type { HttpRequest, SystemModalOptions, ToastOptions, UploadRequest } from '../definitions'
import type { OpenOptions } from '../screens/types'

export type ModalAnswer = 'confirm' | 'cancel'

/** One navigation the app asked for; `url` for every step but back, `delta` for back. */
export interface NavigationStep {
  action: 'push' | 'redirect' | 'relaunch' | 'back' | 'switchTab'
  url?: string
  delta?: number
  options?: OpenOptions
}

/** The one overlay that toasts and the loading indicator share, as it stands now. */
export interface Overlay {
  kind: 'toast' | 'loading'
  title: string
  icon?: ToastOptions['icon']
  mask: boolean
}

/** Everything the app asked of the memory platform, in order. */
export interface MemoryRecord {
  toasts: ToastOptions[]
  toastsHidden: number
  loadings: { title: string; mask: boolean }[]
  loadingsHidden: number
  /** what the shared toast/loading overlay shows now, null when nothing */
  overlay: Overlay | null
  /** system modals, each with the answer it got ('pending' while unanswered) */
  modals: (SystemModalOptions & { answer: ModalAnswer | 'pending' })[]
  requests: HttpRequest[]
  /** requests aborted before their answer */
  aborted: HttpRequest[]
  uploads: UploadRequest[]
  downloads: string[]
  navigation: NavigationStep[]
  titles: string[]
  /** lines written to the developer console */
  logs: unknown[][]
  /** bus events emitted */
  events: { name: string; payload: unknown }[]
  notifications: { title: string; content: string; payload: string }[]
  dialled: string[]
  vibrations: number
  clipboardWrites: string[]
  contactPicks: number
  permissionSettings: number
  scans: number
  savedImages: string[]
  imagePicks: number
  payments: unknown[]
  shares: { image: string; title?: string }[]
  audio: { url: string; action: 'open' | 'play' | 'pause' | 'stop' }[]
  installs: string[]
  restarts: number
  exits: number
  forgottenPushIds: number
  /** files kept by name, with the handle of their download */
  savedFiles: { filePath: string; name: string }[]
  /** the key-value storage itself: read it, or seed it before the code under test runs */
  storage: Map<string, unknown>
}

export function createRecord(): MemoryRecord {
  return {
    toasts: [],
    toastsHidden: 0,
    loadings: [],
    loadingsHidden: 0,
    overlay: null,
    modals: [],
    requests: [],
    aborted: [],
    uploads: [],
    downloads: [],
    navigation: [],
    titles: [],
    logs: [],
    events: [],
    notifications: [],
    dialled: [],
    vibrations: 0,
    clipboardWrites: [],
    contactPicks: 0,
    permissionSettings: 0,
    scans: 0,
    savedImages: [],
    imagePicks: 0,
    payments: [],
    shares: [],
    audio: [],
    installs: [],
    restarts: 0,
    exits: 0,
    forgottenPushIds: 0,
    savedFiles: [],
    storage: new Map(),
  }
}
