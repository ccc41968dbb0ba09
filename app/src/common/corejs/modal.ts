import { platform } from '@/platform'
import { bus } from './bus'
import { logLine } from './log'
import { Route } from './routes'

export interface ModalOptions {
  /** ties the modal page's answer to its call; a new one for every call */
  round?: number
  title?: string
  content?: string
  align?: 'left' | 'center' | 'right'
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  showCancel?: boolean
  mode?: 'modal'
}

export const modalDefaults = {
  title: '提示',
  content: '自定义内容',
  align: 'center',
  cancelText: '取消',
  cancelColor: '#757575',
  confirmText: '确定',
  confirmColor: '#0070EB',
  showCancel: true,
  mode: 'modal',
} as const satisfies ModalOptions

export const modalEvents = (round: number) => ({
  cancel: `${round}AppModalCancel` as const,
  confirm: `${round}AppModalConfirm` as const,
})

let lastRound = 0

/** The address of the modal page: every option as a plain URI-encoded parameter. */
export function modalAddress(options: ModalOptions): string {
  const pairs = Object.entries(options)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return `${Route.modal}?${pairs.join('&')}`
}

/** The app's own modal: resolves when the user confirms, rejects (with no value) when the user cancels. */
export function Modal(options: ModalOptions = {}): Promise<void> {
  lastRound += 1
  const settings = { ...modalDefaults, round: lastRound, ...options }
  const events = modalEvents(settings.round)
  platform()
    .screens.push(modalAddress(settings))
    .catch((error: unknown) => logLine('modal', error))
  return new Promise<void>((resolve, reject) => {
    const confirm = () => {
      bus.off(events.cancel, cancel)
      resolve()
    }
    const cancel = () => {
      bus.off(events.confirm, confirm)
      reject()
    }
    bus.once(events.cancel, cancel)
    bus.once(events.confirm, confirm)
  })
}
