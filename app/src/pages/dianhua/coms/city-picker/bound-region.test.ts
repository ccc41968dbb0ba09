/*
 * Checks the binding between a picker and the owner's code pair, using a real picker over
 * in-memory regions. The pair, the shown region and the owner's callback move together on a
 * successful confirm, or not at all.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useBoundRegion } from './bound-region'
import { useCityPicker } from './city-picker'
import type { CodePair, RegionEntry, ShownRegion } from './types'

const regions: Record<string, RegionEntry[]> = {
  '': [
    { code: '110000', name: '北京市' },
    { code: '130000', name: '河北省' },
  ],
  '110000': [{ code: '110100', name: '北京市' }],
  '130000': [{ code: '130100', name: '石家庄市' }],
}

async function bound(start: CodePair) {
  const picker = useCityPicker({ load: (code) => Promise.resolve(regions[code] ?? []) })
  const value = ref<CodePair>(start)
  const heard: ShownRegion[] = []
  const region = useBoundRegion(picker, value, (shown) => heard.push(shown))
  // Opening loads both columns first, since confirming reads the region out of them; it does not
  // fill shownValue, which stays blank until a confirm succeeds.
  await picker.open(value.value)
  return { picker, value, heard, ...region }
}

describe('a picker bound to a code pair', () => {
  it('moves the codes and the shown region on confirming, and tells the owner', async () => {
    const { picker, value, heard, shownValue, confirm } = await bound(['110000', '110100'])
    await picker.turn([1, 0])
    confirm()
    expect(value.value).toEqual(['130000', '130100'])
    expect(shownValue.value.city.label).toBe('石家庄市')
    expect(heard).toHaveLength(1)
  })

  it('keeps both when confirming reports nothing', async () => {
    const { picker, value, heard, shownValue, confirm } = await bound(['110000', '110100'])
    // Sets the position directly, bypassing turn, so the cities are still those of 110000. Index 5
    // points at no city, and confirming therefore yields null.
    picker.position.value = [1, 5]
    confirm()
    expect(value.value).toEqual(['110000', '110100'])
    expect(shownValue.value.city.label).toBe('')
    expect(heard).toHaveLength(0)
  })
})
