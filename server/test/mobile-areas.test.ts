import { describe, expect, it } from 'vitest'
import { areas } from '../src/seed/areas.js'
import { mobileAreaOf, mobileAreas } from '../src/services/axb-city/mobile-areas.js'
import { cityOfPlace, provinceOfPlace } from '../src/services/axb-city/place-names.js'

const table = areas().map((area) => ({ code: area.code, name: area.name, parent: area.parent_code ?? null }))
const provinces = table.filter((area) => area.parent === null)
const citiesOf = (code: string) => table.filter((area) => area.parent === code)

describe('the areas of mobile numbers', () => {
  it.each([
    ['13800138000', '北京市'],
    ['13912345678', '江苏省常州市'],
    ['13000951234', '内蒙古包头市'],
    ['13010541234', '广东省深圳市'],
    ['19912345678', null],
  ])('%s comes from %s', async (phone, place) => {
    expect(await mobileAreaOf(phone)).toBe(place)
  })

  it('name prefecture cities that the table of areas holds, but for cities renamed, merged or directly under a province', async () => {
    const { names } = await mobileAreas()
    expect(names.length).toBeGreaterThan(300)
    const unmatched = names.filter((place) => {
      const found = provinceOfPlace(place, provinces)
      return !found || !cityOfPlace(found.rest, found.province, citiesOf(found.province.code))
    })
    expect(unmatched.every((place) => provinceOfPlace(place, provinces))).toBe(true)
    expect(unmatched.sort()).toEqual(
      ['安徽省巢湖市', '山东省莱芜市', '新疆石河子市', '湖北省仙桃市', '湖北省潜江市', '湖北省神农架林区', '湖北省襄樊市'].sort(),
    )
  })
})
