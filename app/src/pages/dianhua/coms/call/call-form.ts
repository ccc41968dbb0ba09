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

/** A new widget's call form: the defaults the call settings stored in the profile. */
export function callFormOf(profile: UserRecord): CallForm {
  const line = Number(profile.default_phone)
  return { type: line === 1 || line === 2 || line === 3 ? line : undefined, is_sound: Number(profile.default_sound) === 1 }
}

/** The chosen line as a number; the text "2" and the number 2 are the same line. */
export const lineOf = (form: CallForm): number | undefined => (form.type === undefined || form.type === '' ? undefined : Number(form.type))

/** Recording needs a protection number: the tick is off limits on the real line. */
export const soundDisabled = (form: CallForm): boolean => (lineOf(form) ?? 0) > 2
