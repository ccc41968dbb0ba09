import { describe, expect, it } from 'vitest'
import { isNewerThanIgnored } from './version-order'

// The order of versions itself is the contract's and tested there; here only what the ignored version adds.
describe('isNewerThanIgnored', () => {
  it.each([
    ['1.1.5', undefined, true],
    ['0.0.1', undefined, true],
    ['1.1.5', '', true],
    ['1.1.10', '1.1.9', true],
    ['1.1.10', '1.1.4', true],
    ['1.1.5', '1.1.4', true],
    ['1.2', '1.1.9', true],
    ['1.1.4.1', '1.1.4', true],
    ['1.1.5', '1.1.5', false],
    ['1.1', '1.1.0', false],
    ['1.1.4', '1.1.10', false],
    ['2.0.0', '10.0.0', false],
  ])('%s over ignored %s → %s', (version, ignored, expected) => {
    expect(isNewerThanIgnored(version, ignored)).toBe(expected)
  })
})
