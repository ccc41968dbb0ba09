import { describe, expect, it } from 'vitest'
import { countdownLabel, refusedSend } from './countdown'

describe('countdownLabel', () => {
  it.each([
    ['剩余 #S 秒', 60, '剩余 60 秒'],
    ['#S s (#S)', 5, '5 s (#S)'],
    ['请稍候', 5, '请稍候'],
  ])('%s with %i gives %s', (text, seconds, label) => {
    expect(countdownLabel(text, seconds)).toBe(label)
  })
})

describe('refusedSend', () => {
  it.each([
    [{ wait_seconds: 42 }, { ok: false, wait: 42 }],
    [{ wait_seconds: 0 }, { ok: false }],
    [{ wait_seconds: '42' }, { ok: false, wait: 42 }],
    [{ wait_seconds: 1.5 }, { ok: false }],
    [null, { ok: false }],
    [{}, { ok: false }],
  ])('reads the refusal data %j as %j', (data, result) => {
    expect(refusedSend({ code: 429, msg: '验证码发送过于频繁，请42秒后再试', data })).toEqual(result)
  })
})
