import { describe, expect, it } from 'vitest'
import { setMealLine } from './set-meal-line'

const meal = (type_cn: string, status_cn: string) => ({ type_cn, status_cn })

describe('setMealLine', () => {
  it.each([
    [[], ''],
    [[meal('固定保护号', '已开通')], '固定保护号：已开通'],
    [
      [meal('固定保护号', '已开通'), meal('随机保护号', '未开通'), meal('录音服务', '已过期')],
      '固定保护号：已开通 | 随机保护号：未开通 | 录音服务：已过期',
    ],
  ])('separates the items of %j with a bar between them', (meals, line) => {
    expect(setMealLine(meals)).toBe(line)
  })

  it('shows nothing for a record without set meals', () => {
    expect(setMealLine(undefined)).toBe('')
  })
})
