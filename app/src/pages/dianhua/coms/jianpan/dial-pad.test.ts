/*
 * Exercises the dial pad's logic without a screen: the typed characters, the delayed return of the
 * line options and the clipboard offer. The delay cases run on fake timers and record each
 * callback in two lists, `states` for enabling and `settled` for numbers, so both the order and
 * the count of calls are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboardOffer } from './clipboard-offer'
import { KEYS, MAX_CHARACTERS, deleteLast, lineEnabler, pressKey } from './dial-pad'

describe('typing on the pad', () => {
  it('takes 13 characters, "*" and "#" among them, and ignores the 14th', () => {
    let typed: string[] = []
    // The 12 keys plus '5' and '6' make 14 presses; the last finds 13 characters typed and returns
    // the list unchanged.
    for (const key of [...KEYS, '5', '6']) typed = pressKey(typed, key)
    expect(typed.join('')).toBe('123456789*0#5')
    expect(typed).toHaveLength(MAX_CHARACTERS)
  })

  it('deletes the last character, and nothing of an empty number', () => {
    expect(deleteLast(['1', '2'])).toEqual(['1'])
    expect(deleteLast([])).toEqual([])
  })
})

describe('the line options after a change of the number', () => {
  afterEach(() => void vi.useRealTimers())

  function enabler() {
    // Fake timers must be in place before the first change schedules its timeout, otherwise
    // advancing the clock would not fire it.
    vi.useFakeTimers()
    const states: boolean[] = []
    const settled: string[] = []
    return {
      states,
      settled,
      lines: lineEnabler(
        (enabled) => states.push(enabled),
        (number) => settled.push(number),
      ),
    }
  }

  it('come back 500 ms after the last change of a number of more than 3 characters', () => {
    const { states, settled, lines } = enabler()
    lines.changed('1391')
    // At 499 ms only the immediate disabling has happened; the next millisecond enables the lines
    // and then settles the number.
    vi.advanceTimersByTime(499)
    expect(states).toEqual([false])
    vi.advanceTimersByTime(1)
    expect(states).toEqual([false, true])
    expect(settled).toEqual(['1391'])
  })

  it('wait again from every further change', () => {
    const { states, settled, lines } = enabler()
    lines.changed('1391')
    vi.advanceTimersByTime(400)
    lines.changed('13912')
    // 800 ms have passed since the first change but only 400 since the second, which cancelled the
    // first timeout.
    vi.advanceTimersByTime(400)
    expect(states).toEqual([false, false])
    vi.advanceTimersByTime(100)
    expect(states).toEqual([false, false, true])
    expect(settled).toEqual(['13912'])
  })

  it('stay disabled with 1 to 3 characters, also when a pending enabling was on its way; the short number settles all the same', () => {
    const { states, settled, lines } = enabler()
    lines.changed('1101')
    vi.advanceTimersByTime(300)
    // The second change cancels the timeout of '1101' with 200 ms left. '110' then settles after
    // its own delay, but its length of 3 fails the test for more than 3, so no `true` is recorded.
    lines.changed('110')
    vi.advanceTimersByTime(2000)
    expect(states).toEqual([false, false])
    expect(settled).toEqual(['110'])
  })

  it('settle nothing for an empty number', () => {
    const { states, settled, lines } = enabler()
    lines.changed('1')
    // Emptying the number still cancels the pending timeout and disables the lines again, hence
    // two `false` entries, but it schedules nothing new.
    lines.changed('')
    vi.advanceTimersByTime(2000)
    expect(states).toEqual([false, false])
    expect(settled).toEqual([])
  })

  it('never come back once the pad is gone', () => {
    const { states, settled, lines } = enabler()
    lines.changed('139123')
    // Disposing only clears the timeout, so the single `false` comes from the change before it.
    lines.dispose()
    vi.advanceTimersByTime(2000)
    expect(states).toEqual([false])
    expect(settled).toEqual([])
  })
})

describe('the clipboard offer', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['  13800138000 \n', '13800138000'],
    ['01012345678', '01012345678'],
    [' 0571 ', '0571'],
    ['138 0013 8000', ''],
    ['138-0013-8000', ''],
    ['abc', ''],
    ['12a', ''],
    ['', ''],
    ['   ', ''],
    ['0', ''],
    ['000', ''],
    ['1.5', ''],
  ])('%j offers %j', (text, offer) => {
    expect(clipboardOffer(text)).toBe(offer)
  })
})
