import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { Settings, SettingsError } from '../src/settings.js'

const folder = mkdtempSync(join(tmpdir(), 'vexano-settings-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

function fileHolding(name: string, text: string): string {
  const path = join(folder, name)
  writeFileSync(path, text)
  return path
}

/** the problems `check` names, or [] when it passes */
function problemsOf(settings: Settings): readonly string[] {
  try {
    settings.check()
    return []
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
}

describe('Settings', () => {
  const keyFile = fileHolding('key', '  the key from a file\n')
  const emptyFile = fileHolding('empty', '\n')

  it.each([
    ['NAME', { KEY: 'the key' }, 'the key'],
    ['NAME_FILE, without the whitespace around it', { KEY_FILE: keyFile }, 'the key from a file'],
    ['neither', {}, undefined],
    ['an empty NAME', { KEY: '' }, undefined],
    ['an empty file', { KEY_FILE: emptyFile }, undefined],
    ['an empty NAME_FILE beside NAME', { KEY: 'the key', KEY_FILE: '' }, 'the key'],
  ])('reads a value from %s', (_source, env, value) => {
    const settings = new Settings(env)
    expect(settings.optional('KEY')).toBe(value)
    expect(problemsOf(settings)).toEqual([])
  })

  it.each([
    [
      'a file that is not there',
      { KEY_FILE: join(folder, 'missing') },
      [`KEY_FILE names "${join(folder, 'missing')}", which cannot be read (ENOENT)`],
    ],
    ['a folder instead of a file', { KEY_FILE: folder }, [`KEY_FILE names "${folder}", which cannot be read (EISDIR)`]],
    ['both NAME and NAME_FILE', { KEY: 'the key', KEY_FILE: keyFile }, ['KEY and KEY_FILE are both set; keep one']],
  ])('refuses %s, and takes no value from it', (_case, env, problems) => {
    const settings = new Settings(env)
    expect(settings.optional('KEY')).toBeUndefined()
    expect(problemsOf(settings)).toEqual(problems)
  })

  it('names every problem in one error, each once, after reading them all', () => {
    const settings = new Settings({ MODE: 'loud', COUNT: 'many', SMALL: '0', TOKEN_FILE: join(folder, 'missing') })
    expect(settings.required('SECRET', 'signs the sheets')).toBe('')
    expect(settings.choice('MODE', ['quiet', 'normal'], 'normal')).toBe('normal')
    expect(settings.whole('COUNT', 5)).toBe(5)
    expect(settings.whole('SMALL', 5)).toBe(5)
    expect(settings.optional('TOKEN')).toBeUndefined()
    expect(settings.optional('TOKEN')).toBeUndefined()
    settings.refuse('DEBUG is for tests')
    expect(() => settings.check()).toThrow(
      [
        'the server cannot start; fix these settings:',
        '  - SECRET (signs the sheets)',
        '  - MODE must be one of quiet, normal, not "loud"',
        '  - COUNT must be a whole number of at least 1, not "many"',
        '  - SMALL must be a whole number of at least 1, not "0"',
        `  - TOKEN_FILE names "${join(folder, 'missing')}", which cannot be read (ENOENT)`,
        '  - DEBUG is for tests',
      ].join('\n'),
    )
  })

  it('reads choices and whole numbers that are right', () => {
    const settings = new Settings({ MODE: 'quiet', COUNT: '12', NONE: '0' })
    expect([settings.choice('MODE', ['quiet', 'normal'], 'normal'), settings.whole('COUNT', 5), settings.whole('NONE', 3, 0)]).toEqual([
      'quiet',
      12,
      0,
    ])
    expect(problemsOf(settings)).toEqual([])
  })
})
