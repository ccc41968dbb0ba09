/*
 * Checks that each set meal becomes one "service：status" item in the order given, with no
 * filtering by status.
 */
import { describe, expect, it } from 'vitest'
import { setMealItems } from './set-meal-line'

const meal = (type_cn: string, status_cn: string) => ({ type_cn, status_cn })

describe('setMealItems', () => {
  it.each([
    [[], []],
    [[meal('固定保护号', '已开通')], ['固定保护号：已开通']],
    [
      [meal('固定保护号', '已开通'), meal('随机保护号', '未开通'), meal('录音服务', '已过期')],
      ['固定保护号：已开通', '随机保护号：未开通', '录音服务：已过期'],
    ],
  ])('names each service of %j with its status', (meals, items) => {
    expect(setMealItems(meals)).toEqual(items)
  })

  // A missing list counts as an empty one, so a stored user record without set_meals yields no
  // items instead of throwing.
  it('shows nothing for a record without set meals', () => {
    expect(setMealItems(undefined)).toEqual([])
  })
})
