/*
 * Checks the choice grid's pure helpers against one entry: which bound values mark it as chosen,
 * what a tap binds and what an empty grid says. In 'obj' mode a separate object with an equal key
 * field counts as the same choice.
 */
import { describe, expect, it } from 'vitest'
import { chosenValue, emptyText, isChosen } from './form-switch'

const entry = { key: 200, title: '免费体验' }

// The entry has no 'id' field, so the last row compares against an undefined key and is not
// chosen.
describe('the choice grid', () => {
  it.each([
    [200, 'key', 'key', true],
    [201, 'key', 'key', false],
    [{ key: 200 }, 'obj', 'key', true],
    [{ key: 201 }, 'obj', 'key', false],
    [undefined, 'obj', 'key', false],
    [200, 'key', 'id', false],
  ] as const)('bound %o in mode %s by %s is chosen: %s', (value, mode, keyName, chosen) => {
    expect(isChosen(entry, value, mode, keyName)).toBe(chosen)
  })

  it('binds the key or the whole entry, and says what an empty grid is doing', () => {
    expect(chosenValue(entry, 'key', 'key')).toBe(200)
    expect(chosenValue(entry, 'obj', 'key')).toBe(entry)
    expect([emptyText(true), emptyText(false)]).toEqual(['加载中...', '没更多数据'])
  })
})
