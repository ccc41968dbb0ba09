import { describe, expect, it } from 'vitest'
import { callFormOf, enableLines, lineOf, lineOptions, realLineHold, soundDisabled, startingLine, type CallForm } from './call-form'
import { whitelistChecker } from './whitelist'

/**
 * Builds the service check from a list of held lines; with no arguments the user holds none.
 */
const holding =
  (...lines: (1 | 2)[]) =>
  (line: 1 | 2) =>
    lines.includes(line)

describe('the call form', () => {
  it.each([
    [{ default_phone: 1, default_sound: 1 }, 1, true],
    [{ default_phone: 3, default_sound: 0 }, 3, false],
    [{ default_phone: 0, default_sound: null }, 1, false],
  ] as const)('starts from the profile %j with line %s and recording %s', (profile, line, sound) => {
    // Both services are held here, so a stored 1 or 3 is kept, while 0 is no line and falls to the
    // first one held. A null default_sound converts to 0, which means no recording.
    const form = callFormOf(profile, holding(1, 2))
    expect(lineOf(form)).toBe(line)
    expect(form.is_sound).toBe(sound)
  })

  it.each([
    ['an unset default', { default_phone: 0 }, [2], 2],
    ['an unset default', { default_phone: 0 }, [1, 2], 1],
    ['an unset default', {}, [], 3],
    ['the fixed number every account once started on', { default_phone: 1 }, [2], 2],
    ['the fixed number every account once started on', { default_phone: 1 }, [], 3],
    ['a random-number default whose service lapsed', { default_phone: 2 }, [1], 1],
    ['a default the user holds', { default_phone: 2 }, [1, 2], 2],
    ['the real line', { default_phone: 3 }, [1, 2], 3],
  ] as const)('starts with %s %j and services %j on line %s', (_case, profile, held, line) => {
    expect(startingLine(profile, holding(...held))).toBe(line)
  })

  it('takes the chooser’s text key as the same line, and disables recording on the real line only', () => {
    expect(lineOf({ type: '2', is_sound: false })).toBe(2)
    expect(soundDisabled({ type: '2', is_sound: false })).toBe(false)
    expect(soundDisabled({ type: '3', is_sound: false })).toBe(true)
    // With no line chosen the comparison falls back to 0, so recording stays available.
    expect(soundDisabled({ type: undefined, is_sound: false })).toBe(false)
  })

  it('starts with every line disabled and enables only the real line for a whitelisted number', () => {
    const options = lineOptions()
    expect(options.map((option) => option.disabled)).toEqual([true, true, true])
    enableLines(options, true)
    expect(options.map((option) => option.disabled)).toEqual([true, true, false])
    // Each call rewrites the flag of every option, so the earlier whitelisted state leaves nothing
    // behind.
    enableLines(options, false)
    expect(options.map((option) => option.disabled)).toEqual([false, false, false])
  })
})

describe('the real line of a whitelisted number', () => {
  it('is taken while the number is on, and gives the line chosen before back for the next number', () => {
    const form: CallForm = { type: '2', is_sound: true }
    const hold = realLineHold(form)
    hold.take()
    // The second take must not overwrite the remembered "2" with the 3 set by the first, or
    // release would leave the form on the real line.
    hold.take()
    expect(lineOf(form)).toBe(3)
    hold.release()
    expect(form.type).toBe('2')
    // Nothing is remembered after the first release, so a second one leaves the type alone.
    hold.release()
    expect(form.type).toBe('2')
  })

  it('is asked of the server once per number in question, and a failed answer counts as no', async () => {
    const asked: string[] = []
    const isWhite = whitelistChecker(async (phone) => {
      asked.push(phone)
      if (phone === '999') throw new Error('refused')
      return phone === '110'
    })
    expect(await isWhite('110')).toBe(true)
    // Answered from the remembered promise, which is why 110 appears once in the log. Just the
    // latest number is kept.
    expect(await isWhite('110')).toBe(true)
    expect(await isWhite('13912345678')).toBe(false)
    expect(await isWhite('999')).toBe(false)
    expect(asked).toEqual(['110', '13912345678', '999'])
  })
})
