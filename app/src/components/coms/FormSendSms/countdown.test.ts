import { describe, expect, it } from 'vitest'
import { countdownLabel } from './countdown'

describe('countdownLabel', () => {
  it.each([
    ['剩余 #S 秒', 60, '剩余 60 秒'],
    ['#S s (#S)', 5, '5 s (#S)'],
    ['请稍候', 5, '请稍候'],
  ])('%s with %i gives %s', (text, seconds, label) => {
    expect(countdownLabel(text, seconds)).toBe(label)
  })
})
