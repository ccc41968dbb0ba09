/*
 * Checks which entries a call row's menu offers and where the menu opens for a given press height.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, menuTop } from './row-menu'

describe('the row menu', () => {
  it('offers tagging and a new contact only for a number that is no contact', () => {
    expect(menuEntries({ is_user_group: 0 })).toEqual(['标记为', '新建联系人', '复制号码', '删除通话记录', '投诉'])
    expect(menuEntries({ is_user_group: 1 })).toEqual(['复制号码', '删除通话记录', '投诉'])
  })

  // The switch lies at 300 px from the bottom: 844 - 544 = 300 still gives 262, while 545 leaves
  // 299 and gives 163.
  it.each([
    { y: 200, height: 844, top: 90 },
    { y: 544, height: 844, top: 544 / 2 - 10 },
    { y: 545, height: 844, top: 422 - 299 + 40 },
    { y: 800, height: 844, top: 422 - 44 + 40 },
  ])('places the menu for a press at $y of $height at $top', ({ y, height, top }) => {
    expect(menuTop(y, height)).toBe(top)
  })
})
