/** The keys of the pad, three a row. */
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const

/** The most characters a number typed on the pad may have. */
export const MAX_CHARACTERS = 13

/** The lines become choosable this long after the last change of a number of more than 3 characters. */
export const LINE_DELAY_MS = 500

/** The typed characters after a key press; the 14th is ignored. */
export const pressKey = (typed: readonly string[], key: string): string[] => (typed.length >= MAX_CHARACTERS ? [...typed] : [...typed, key])

export const deleteLast = (typed: readonly string[]): string[] => typed.slice(0, -1)

/**
 * The re-enabling of the line options after the number changes: every change disables them
 * at once; 500 ms after the last change the number has settled: the options come back when it
 * has more than 3 characters, and `settled` hears of any number that is not empty.
 */
export function lineEnabler(setEnabled: (enabled: boolean) => void, settled: (number: string) => void = () => undefined, delay = LINE_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    changed(number: string): void {
      cancel()
      setEnabled(false)
      if (number === '') return
      timer = setTimeout(() => {
        timer = undefined
        if (number.length > 3) setEnabled(true)
        settled(number)
      }, delay)
    },
    dispose: cancel,
  }
}
