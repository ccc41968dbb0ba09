/**
 * The in-memory platform for tests: a working stand-in for the phone that records what the app
 * asked (`record`) and lets a test script the answers.
 *
 *   const phone = createMemoryPlatform({ registry })
 *   setPlatform(phone)
 *   phone.http.respond((req) => httpAnswer({ code: 200, msg: 'ok', data: {} }))
 *   phone.ui.answerModal('confirm')
 *   await zn.nav.push(Route.login)
 *   expect(phone.screens.pages().at(-1)?.route).toBe(Route.login)
 *   expect(phone.record.toasts.map((t) => t.title)).toEqual(['保存成功'])
 *
 * Unscripted answers are the user's "no" or a dead line: requests fail in transport, system modals
 * are cancelled, scans, image picks and payments are cancelled, the contacts book is refused.
 * The screen stack is the real stack model without drawing (lifecycle callbacks do not run);
 * without a registry it opens any route. Storage is `record.storage`, a Map of JSON-copied values.
 * The system reports an Android phone with app "vexano" 1.1.4; change `system.systemInfo` / `system.app`.
 */
import type { Platform } from '../definitions'
import { canEmbed } from '../shared/can-embed'
import type { LiveScreenStack } from '../screens/create-screen-stack'
import type { RouteDefinition } from '../screens/types'
import { createMemoryBus } from './bus'
import {
  createMemoryClipboard,
  createMemoryContacts,
  createMemoryDialer,
  createMemoryPermission,
  createMemoryVibrate,
  type MemoryClipboard,
  type MemoryContacts,
} from './devices'
import { createMemoryHttp, type MemoryHttp } from './http'
import { createMemoryLog } from './log'
import {
  createMemoryAlbum,
  createMemoryAudio,
  createMemoryImagePicker,
  createMemoryScanner,
  createMemoryShare,
  type MemoryAlbum,
  type MemoryAudio,
  type MemoryImagePicker,
  type MemoryScanner,
  type MemoryShare,
} from './media'
import { createMemoryPayment, type MemoryPayment } from './payment'
import { createRecord, type MemoryRecord } from './record'
import { createMemoryScreens } from './screens'
import { createMemoryStorage } from './storage'
import { createMemoryNetwork, createMemoryPush, createMemorySystem, type MemoryNetwork, type MemoryPush, type MemorySystem } from './system'
import { createMemoryUi, type MemoryUi } from './ui'

export interface MemoryPlatform extends Platform {
  record: MemoryRecord
  screens: LiveScreenStack
  http: MemoryHttp
  ui: MemoryUi
  push: MemoryPush
  network: MemoryNetwork
  system: MemorySystem
  clipboard: MemoryClipboard
  contacts: MemoryContacts
  scanner: MemoryScanner
  album: MemoryAlbum
  imagePicker: MemoryImagePicker
  payment: MemoryPayment
  share: MemoryShare
  audio: MemoryAudio
}

export function createMemoryPlatform(options: { registry?: RouteDefinition[] } = {}): MemoryPlatform {
  const record = createRecord()
  return {
    record,
    screens: createMemoryScreens(record, options.registry),
    storage: createMemoryStorage(record),
    http: createMemoryHttp(record),
    ui: createMemoryUi(record),
    bus: createMemoryBus(record),
    log: createMemoryLog(record),
    push: createMemoryPush(record),
    network: createMemoryNetwork(),
    system: createMemorySystem(record),
    dialer: createMemoryDialer(record),
    vibrate: createMemoryVibrate(record),
    clipboard: createMemoryClipboard(record),
    contacts: createMemoryContacts(record),
    permission: createMemoryPermission(record),
    scanner: createMemoryScanner(record),
    album: createMemoryAlbum(record),
    files: {
      async save(filePath, name) {
        record.savedFiles.push({ filePath, name })
      },
    },
    imagePicker: createMemoryImagePicker(record),
    webView: { canEmbed },
    payment: createMemoryPayment(record),
    share: createMemoryShare(record),
    audio: createMemoryAudio(record),
  }
}

export { httpAnswer, type Responder } from './http'
export type { MemoryRecord, NavigationStep, ModalAnswer, Overlay } from './record'
