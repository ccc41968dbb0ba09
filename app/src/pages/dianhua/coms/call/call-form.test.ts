import { describe, expect, it } from 'vitest'
import { callFormOf, enableLines, lineOf, lineOptions, soundDisabled } from './call-form'

describe('the call form', () => {
  it.each([
    [{ default_phone: 1, default_sound: 1 }, 1, true],
    [{ default_phone: 3, default_sound: 0 }, 3, false],
    [{}, undefined, false],
  ] as const)('starts from the profile %j with line %s and recording %s', (profile, line, sound) => {
    const form = callFormOf(profile)
    expect(lineOf(form)).toBe(line)
    expect(form.is_sound).toBe(sound)
  })

  it('takes the chooser’s text key as the same line, and disables recording on the real line only', () => {
    expect(lineOf({ type: '2', is_sound: false })).toBe(2)
    expect(soundDisabled({ type: '2', is_sound: false })).toBe(false)
    expect(soundDisabled({ type: '3', is_sound: false })).toBe(true)
    expect(soundDisabled({ type: undefined, is_sound: false })).toBe(false)
  })

  it('starts with every line disabled and enables only the real line for a whitelisted number', () => {
    const options = lineOptions()
    expect(options.map((option) => option.disabled)).toEqual([true, true, true])
    enableLines(options, true)
    expect(options.map((option) => option.disabled)).toEqual([true, true, false])
    enableLines(options, false)
    expect(options.map((option) => option.disabled)).toEqual([false, false, false])
  })
})
