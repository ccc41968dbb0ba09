import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerThanIgnored } from './versionOrder'

describe('compareVersions', () => {
  it.each([
    ['1.1.10', '1.1.4', 1],
    ['1.1.4', '1.1.10', -1],
    ['1.1.5', '1.1.4', 1],
    ['1.1.4', '1.1.4', 0],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.1.4.1', '1.1.4', 1],
  ])('%s against %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('isNewerThanIgnored', () => {
  it.each([
    ['1.1.5', undefined, true],
    ['0.0.1', undefined, true],
    ['1.1.5', '', true],
    ['1.1.10', '1.1.9', true],
    ['1.1.5', '1.1.5', false],
    ['1.1.4', '1.1.10', false],
  ])('%s over ignored %s → %s', (version, ignored, expected) => {
    expect(isNewerThanIgnored(version, ignored)).toBe(expected)
  })
})
