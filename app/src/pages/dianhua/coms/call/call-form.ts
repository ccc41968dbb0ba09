import type { UserRecord } from '@/common/corejs'

/** One outgoing line as the dial type chooser lists it. */
export interface LineOption {
  name: string
  value: 1 | 2 | 3
  disabled: boolean
}

export const lineNames = {
  1: '固定保护号拨出',
  2: '随机保护号拨出(挂机不可回拨)',
  3: '真实号码拨出',
} as const

/** The three lines, every one disabled until the number allows a choice. */
export const lineOptions = (): LineOption[] => ([1, 2, 3] as const).map((value) => ({ name: lineNames[value], value, disabled: true }))

/** Enables the lines a number may use: only the real line for a whitelisted one. */
export function enableLines(options: LineOption[], whitelisted: boolean): void {
  for (const option of options) option.disabled = whitelisted && option.value !== 3
}

export interface CallForm {
  /** the chosen line; the chooser hands keys back as text */
  type: number | string | undefined
  is_sound: boolean
}

/** Whether the user holds the service of a protection line. */
export type HoldsLine = (line: 1 | 2) => boolean

/**
 * The line a new widget starts on: the stored default where the user can call on it, else the
 * first protection line the user holds, else the real line. An unset default, or one whose
 * service the user does not hold (every account once started on the fixed number), would only
 * be refused.
 */
export function startingLine(profile: UserRecord, holds: HoldsLine): 1 | 2 | 3 {
  const stored = Number(profile.default_phone)
  if (stored === 3 || ((stored === 1 || stored === 2) && holds(stored))) return stored
  if (holds(1)) return 1
  return holds(2) ? 2 : 3
}

/** A new widget's call form: the defaults the call settings stored in the profile. */
export function callFormOf(profile: UserRecord, holds: HoldsLine): CallForm {
  return { type: startingLine(profile, holds), is_sound: Number(profile.default_sound) === 1 }
}

/**
 * Emergency and public-service numbers go out on the real line only. While such a number is
 * on, the real line is chosen; the line chosen before comes back for the next number, so an
 * ordinary number never goes out on the real line unasked.
 */
export function realLineHold(form: CallForm) {
  let before: { type: CallForm['type'] } | undefined
  return {
    take(): void {
      before ??= { type: form.type }
      form.type = 3
    },
    release(): void {
      if (before) form.type = before.type
      before = undefined
    },
  }
}

/** The chosen line as a number; the text "2" and the number 2 are the same line. */
export const lineOf = (form: CallForm): number | undefined => (form.type === undefined || form.type === '' ? undefined : Number(form.type))

/** Recording needs a protection number: the tick is off limits on the real line. */
export const soundDisabled = (form: CallForm): boolean => (lineOf(form) ?? 0) > 2
