import type { ToastOptions } from '@/platform/definitions'
import { platform } from '@/platform'

type Action = () => void

export const toast = {
  /** Shows a toast that blocks touches for `ms`; the action runs once `ms` has passed, even when another toast replaced this one. */
  show(options: Partial<ToastOptions>, action?: Action, ms = 1500): void {
    platform().ui.showToast({ title: '', icon: 'none', mask: true, duration: ms, ...options })
    if (action) setTimeout(action, ms)
  },
  hide(): void {
    platform().ui.hideToast()
  },
  /** a confirmation, with a tick */
  ok(text: string, action?: Action, ms = 1500): void {
    toast.show({ title: text, icon: 'success' }, action, ms)
  },
  /** a plain notice */
  msg(text: string, action?: Action, ms = 1500): void {
    toast.show({ title: text, icon: 'none' }, action, ms)
  },
  loading(text: string, action?: Action, ms = 5000): void {
    toast.show({ title: text, icon: 'loading' }, action, ms)
  },
}
