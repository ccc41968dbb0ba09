import type { UiService } from '../definitions'
import type { MemoryRecord, ModalAnswer } from './record'

export interface MemoryUi extends UiService {
  /** how every later system modal is answered; 'pending' leaves them open (default 'cancel') */
  answerModal(answer: ModalAnswer | 'pending'): void
  /** answers for the next system modals, in turn, before the standing answer */
  answerNextModals(...answers: (ModalAnswer | 'pending')[]): void
}

const TOAST_DURATION = 1500

/**
 * Toasts and loading share one overlay, as on the phone: a toast replaces the loading indicator;
 * hideToast clears whatever shows, hideLoading only the loading indicator.
 */
export function createMemoryUi(record: MemoryRecord): MemoryUi {
  let standing: ModalAnswer | 'pending' = 'cancel'
  const next: (ModalAnswer | 'pending')[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const clearOverlay = () => {
    clearTimeout(toastTimer)
    record.overlay = null
  }

  return {
    answerModal(answer) {
      standing = answer
    },
    answerNextModals(...answers) {
      next.push(...answers)
    },

    showToast(options) {
      record.toasts.push(options)
      clearTimeout(toastTimer)
      const overlay = { kind: 'toast' as const, title: options.title, icon: options.icon ?? 'success', mask: options.mask ?? false }
      record.overlay = overlay
      toastTimer = setTimeout(() => {
        if (record.overlay === overlay) record.overlay = null
      }, options.duration ?? TOAST_DURATION)
    },
    hideToast() {
      record.toastsHidden += 1
      clearOverlay()
    },
    showLoading(options) {
      record.loadings.push(options)
      clearTimeout(toastTimer)
      record.overlay = { kind: 'loading', title: options.title, icon: 'loading', mask: options.mask }
    },
    hideLoading() {
      record.loadingsHidden += 1
      if (record.overlay?.kind === 'loading') clearOverlay()
    },

    showModal(options) {
      const answer = next.shift() ?? standing
      record.modals.push({ ...options, answer })
      if (answer === 'pending') return new Promise(() => undefined)
      return Promise.resolve(answer)
    },
  }
}
