import { describe, expect, it } from 'vitest'
import { optionName, optionsOf } from './call-settings'

describe('the call settings', () => {
  it.each([
    [1, 3, '真实号'],
    [1, 0, ''],
    [1, undefined, ''],
    [2, 0, '不录音'],
    [2, '1', '录音'],
    [3, 2, '随机保护号'],
  ] as const)('kind %i names key %s %j', (kind, key, name) => {
    expect(optionName(kind, key)).toBe(name)
  })

  it('lists a kind’s options in key order', () => {
    expect(optionsOf(2)).toEqual([
      { key: 0, name: '不录音' },
      { key: 1, name: '录音' },
    ])
  })
})
