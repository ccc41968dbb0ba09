/*
 * Turns the still-encoded options of the modal's address into a complete set for the page: each
 * value is decoded once, and missing ones take a default.
 */
import type { RouteOptions } from '@/platform/screens/types'
import { modalDefaults, type ModalOptions } from '@/common/corejs/modal'

export type ModalPageOptions = Required<Omit<ModalOptions, 'round'>> & { round: string }

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape makes decodeURIComponent throw; a text such as "100%" is then kept as it
    // is.
    return text
  }
}

const aligns = ['left', 'center', 'right'] as const

/** The modal's options as its address carries them, every value decoded, over the widget's own defaults. */
export function modalPageOptions(route: RouteOptions): ModalPageOptions {
  // Undefined means the option is absent. An empty text is returned as such, and since the
  // defaults are applied with "??", an empty title stays empty.
  const value = (name: keyof ModalPageOptions): string | undefined => {
    const raw = route[name]
    return raw === undefined ? undefined : decode(raw)
  }
  const align = aligns.find((candidate) => candidate === value('align')) ?? 'center'
  // Only the exact text "false" hides the cancel button; an absent value shows it.
  return {
    round: value('round') ?? '',
    title: value('title') ?? modalDefaults.title,
    content: value('content') ?? '',
    align,
    cancelText: value('cancelText') ?? modalDefaults.cancelText,
    cancelColor: value('cancelColor') ?? modalDefaults.cancelColor,
    confirmText: value('confirmText') ?? modalDefaults.confirmText,
    confirmColor: value('confirmColor') ?? modalDefaults.confirmColor,
    showCancel: value('showCancel') !== 'false',
    mode: 'modal',
  }
}
