import { describe, expect, it } from 'vitest'
import { compareVersions } from '../src/index.js'

describe('compareVersions', () => {
  it.each([
    ['1.1.10', '1.1.4', 1],
    ['1.1.4', '1.1.10', -1],
    ['1.1.4', '1.1.4', 0],
    ['1.1', '1.1.0', 0],
    ['2', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.1.4.1', '1.1.4', 1],
  ])('orders %s against %s as %i, number by number', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
