import type { CallTag } from '@vexano/contract/client'

/** A call-log row's new tag (an empty record once the tag is taken off) and the row's index. */
export interface TagChange {
  tag: CallTag | Record<string, never>
  index: number
}

/** Every event the screens exchange on the app-wide bus, with what it carries (undefined: nothing). */
export interface AppEvents {
  /** the agreement text screen: the user accepted the text */
  'essay-change': boolean
  /** the tab the calls hub shows and reloads (1: the address book) */
  'dianhua-index': number
  /** the tag dialog of a call-log row changed that row's tag */
  'change-dianhua-tag': TagChange
  /** groups were added, removed or changed their members: the group list reloads */
  'dianhua-group-index-update': undefined
  /** the members of this group (its id) changed */
  'dianhua-group-link': string
  /** the alert screen saved the low-balance alert amount (no screen listens) */
  'balance-update': undefined
  /** the app modal of that round was confirmed */
  [round: `${number}AppModalConfirm`]: undefined
  /** the app modal of that round was cancelled */
  [round: `${number}AppModalCancel`]: undefined
}

export type AppEventName = keyof AppEvents

export type AppEventHandler<Name extends AppEventName> = (payload: AppEvents[Name]) => void

/** What `emit` takes after the name: the payload, or nothing for an event that carries none. */
export type AppEventPayload<Name extends AppEventName> = AppEvents[Name] extends undefined ? [] : [payload: AppEvents[Name]]
