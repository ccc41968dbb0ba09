/*
 * Checks that 2 and "2" are one key while undefined does not match even an empty string, and that
 * the shown city's label is read from phone_code_cn.
 */
import { describe, expect, it } from 'vitest'
import { sameKey, shownAxbCity } from './form-radio-group'

describe('the dial type chooser', () => {
  it('matches its bound value loosely and shows the account city by its names', () => {
    expect([sameKey(2, '2'), sameKey('2', 2), sameKey(1, 2), sameKey(undefined, '')]).toEqual([true, true, false, false])
    expect(shownAxbCity({ province_cn: '上海市', province_code: '310000', phone_code_cn: '上海市', city_code: '310100' })).toEqual({
      province: { label: '上海市', value: '310000' },
      city: { label: '上海市', value: '310100' },
    })
  })
})
