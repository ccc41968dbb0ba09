/*
 * Drives the province and city picker through opening, turning and confirming over an in-memory
 * region table. The empty code loads the provinces and a province code loads its cities, so the
 * order of requests can be checked too. Confirming takes the owner's current codes as an argument,
 * and the cases vary those codes against the position to tell a reported region from a plain
 * close.
 */
import { describe, expect, it } from 'vitest'
import { regionLabel } from './types'
import { useCityPicker } from './city-picker'
import type { RegionEntry } from './types'

const regions: Record<string, RegionEntry[]> = {
  '': [
    { code: '110000', name: '北京市' },
    { code: '130000', name: '河北省' },
    { code: '990000', name: '空省' },
  ],
  '110000': [{ code: '110100', name: '北京市', phone_code: '010' }],
  '130000': [
    { code: '130100', name: '石家庄市', phone_code: '0311' },
    { code: '130200', name: '唐山市' },
  ],
  '990000': [],
}

/**
 * Each call makes a fresh picker with its own request log, so no state passes between cases.
 */
function picker(options: { firstProvinceWhenEmpty?: boolean; withApidata?: boolean } = {}) {
  const asked: string[] = []
  const load = (code: string) => {
    asked.push(code)
    return Promise.resolve(regions[code] ?? [])
  }
  return { picker: useCityPicker({ load, ...options }), asked }
}

describe('the province/city pickers', () => {
  it('open on the current value, or on the first province and city without one', async () => {
    const { picker: current } = picker()
    await current.open(['130000', '130200'])
    expect(current.position.value).toEqual([1, 1])
    expect(current.shown.value).toBe(true)

    const { picker: empty, asked } = picker()
    await empty.open(['', ''])
    expect(empty.position.value).toEqual([0, 0])
    // Provinces come first because, without a current value, the city request needs the first
    // province's code.
    expect(asked).toEqual(['', '110000'])
  })

  it('turning the province column loads its cities and resets the city to the first', async () => {
    const { picker: p } = picker()
    await p.open(['110000', '110100'])
    await p.turn([1, 0])
    expect(p.cities.value.map((city) => city.name)).toEqual(['石家庄市', '唐山市'])
    // The province index is unchanged, so the position is taken as given without reloading. A turn
    // that changes the province instead puts the city at 0, whatever city index it carries.
    await p.turn([1, 1])
    expect(p.position.value).toEqual([1, 1])
  })

  it('confirming reports the region at the position, also when it is the current one', async () => {
    const { picker: p } = picker({ withApidata: true })
    await p.open(['110000', '110100'])
    // The province equals the current one, so the region is reported although nothing changed; an
    // owner still showing a blank label gets its text this way.
    expect(p.confirm(['110000', '110100'])).toEqual({
      codes: ['110000', '110100'],
      shown: {
        province: { label: '北京市', value: '110000' },
        city: { label: '北京市', value: '110100' },
        apidata: { code: '110100', name: '北京市', phone_code: '010' },
      },
    })
    expect(p.shown.value).toBe(false)
  })

  it('only closes when the province changed but the city code is still the current one', async () => {
    const { picker: p } = picker()
    await p.open(['130000', '130100'])
    // The position holds 130000 and 130100. The province differs from the 110000 passed in while
    // the city code matches, and that pairing is the one reported as null.
    expect(p.confirm(['110000', '130100'])).toBeNull()
  })

  it("offers the first province's cities for an empty city list only where asked", async () => {
    const fallback = picker({ firstProvinceWhenEmpty: true }).picker
    await fallback.open(['', ''])
    // Index 2 is the province with no cities, so a second load fetches those of 110000.
    await fallback.turn([2, 0])
    expect(fallback.cities.value.map((city) => city.code)).toEqual(['110100'])

    const plain = picker().picker
    await plain.open(['', ''])
    await plain.turn([2, 0])
    expect(plain.cities.value).toEqual([])
    // With an empty city column there is no city at index 0, so confirming closes without a
    // region.
    expect(plain.confirm(['', ''])).toBeNull()
  })

  it('reads "请选择" until a city label is set', () => {
    expect(regionLabel({ province: { label: '', value: '' }, city: { label: '', value: '' } })).toBe('请选择')
    expect(regionLabel({ province: { label: '河北省', value: '' }, city: { label: '唐山市', value: '' } })).toBe('河北省 唐山市')
  })
})
