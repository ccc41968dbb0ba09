import type { Platform } from '../definitions'
import { canEmbed } from '../shared/can-embed'
import { consoleLog } from '../shared/console-log'
import { createEventBus } from '../shared/event-bus'
import { createScreenStack, type LiveScreenStack } from '../screens/create-screen-stack'
import { bindHashHistory } from '../screens/hash-history'
import type { RouteDefinition } from '../screens/types'
import { createWebAlbum } from './album'
import { createWebAudio } from './audio'
import { createWebClipboard } from './clipboard'
import { createWebContacts } from './contacts'
import { createWebDialer } from './dialer'
import { createWebHttp } from './http'
import { createWebImagePicker } from './image-picker'
import { createWebNetwork } from './network'
import { createWebPayment } from './payment'
import { createWebPermission } from './permission'
import { createWebPush } from './push'
import { saveAs } from './save-as'
import { createWebScanner } from './scanner'
import { installOfflineShell } from './service-worker'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebVibrate } from './vibrate'

export interface WebPlatform extends Platform {
  screens: LiveScreenStack
}

/** The browser build's platform; its screen stack opens at the route of the page's address (or the first route). */
export function createWebPlatform(options: { registry: RouteDefinition[] }): WebPlatform {
  const storage = createWebStorage()
  const ui = createWebUi()
  const http = createWebHttp()
  const screens = createScreenStack(options.registry, { log: consoleLog })
  bindHashHistory(screens, window)
  installOfflineShell(ui, consoleLog)
  return {
    screens,
    storage,
    http,
    ui,
    bus: createEventBus(),
    log: consoleLog,
    push: createWebPush(storage),
    network: createWebNetwork(),
    system: createWebSystem(),
    dialer: createWebDialer(),
    vibrate: createWebVibrate(),
    clipboard: createWebClipboard(),
    contacts: createWebContacts(),
    permission: createWebPermission(ui),
    scanner: createWebScanner(ui),
    album: createWebAlbum(),
    // the browser keeps a downloaded file in its downloads
    files: { save: async (filePath, name) => saveAs(filePath, name) },
    imagePicker: createWebImagePicker(),
    webView: { canEmbed },
    payment: createWebPayment(ui, http, {
      href: () => window.location.href,
      assign: (url) => window.location.assign(url),
      replace: (url) => window.history.replaceState(window.history.state, '', url),
    }),
    share: createWebShare(),
    audio: createWebAudio(),
  }
}
