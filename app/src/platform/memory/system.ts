import type { NetworkService, PushMessage, PushService, SystemInfo, SystemService } from '../definitions'
import type { MemoryRecord } from './record'

export interface MemoryPush extends PushService {
  clientId: string
  /** delivers a message as the push service would: 'receive' while running, 'click' for a tapped notification */
  pushMessage(message: PushMessage, kind?: 'receive' | 'click'): void
}

export interface MemoryNetwork extends NetworkService {
  /** what getNetworkType answers ("wifi" by default, "none" when offline) */
  type: string
  /** a connection change: sets the type and tells every listener; "none" means disconnected */
  emitNetworkChange(networkType: string): void
}

export interface MemorySystem extends SystemService {
  systemInfo: SystemInfo
  app: { appid: string; version: string }
  /** whether installPackage succeeds */
  installSucceeds: boolean
  /** the app goes to the background */
  emitHide(): void
  /** what elementAt answers, wherever asked (nothing by default) */
  drawn: Element | null
}

export function createMemoryPush(record: MemoryRecord): MemoryPush {
  const handlers: ((message: PushMessage, kind: 'receive' | 'click') => void)[] = []
  const push: MemoryPush = {
    clientId: 'memory-client-id',
    getClientInfo: async () => ({ clientId: push.clientId }),
    async forget() {
      record.forgottenPushIds += 1
    },
    onMessage(handler) {
      handlers.push(handler)
    },
    createLocalNotification(notification) {
      record.notifications.push(notification)
    },
    pushMessage(message, kind = 'receive') {
      for (const handler of [...handlers]) handler(message, kind)
    },
  }
  return push
}

export function createMemoryNetwork(): MemoryNetwork {
  const handlers: ((status: { isConnected: boolean; networkType: string }) => void)[] = []
  const network: MemoryNetwork = {
    type: 'wifi',
    getNetworkType: async () => network.type,
    onStatusChange(handler) {
      handlers.push(handler)
    },
    emitNetworkChange(networkType) {
      network.type = networkType
      for (const handler of [...handlers]) handler({ isConnected: networkType !== 'none', networkType })
    },
  }
  return network
}

export function createMemorySystem(record: MemoryRecord): MemorySystem {
  const hideHandlers: (() => void)[] = []
  const system: MemorySystem = {
    systemInfo: { platform: 'android', osName: 'Android', windowHeight: 667 },
    app: { appid: 'vexano', version: '1.1.4' },
    installSucceeds: true,
    info: () => ({ ...system.systemInfo }),
    appInfo: async () => ({ ...system.app }),
    async installPackage(filePath) {
      record.installs.push(filePath)
      if (!system.installSucceeds) throw new Error('install failed')
    },
    restart() {
      record.restarts += 1
    },
    onHide(handler) {
      hideHandlers.push(handler)
    },
    emitHide() {
      for (const handler of [...hideHandlers]) handler()
    },
    drawn: null,
    elementAt: () => system.drawn,
    exit() {
      record.exits += 1
    },
  }
  return system
}
