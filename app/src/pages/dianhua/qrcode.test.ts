/*
 * Runs the QR code screen's helpers against an in-memory phone: the refresh mode, saving and
 * sharing the picture, and the confirmation before the real number is used. Each case prepares the
 * phone's answers first, then checks both the returned value and what the phone recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { isRefreshMode, qrcodeLineConfirmed, savePicture, sharePicture } from './qrcode'

let phone: MemoryPlatform
// A fresh phone for each test keeps recorded downloads, images and modals from leaking into the
// next; it must be set before any helper asks for the platform.
beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

const CARD = 'http://vexano.test/qr/u1-card.png'

describe('the personal QR code screen', () => {
  it.each([
    [undefined, false],
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('intype %s: refresh mode %s', (intype, refresh) => {
    expect(isRefreshMode(intype)).toBe(refresh)
  })

  // An answer without a status fails like a 404, and neither reaches the album. A refused save
  // comes after a good download, so it gives null rather than a failure notice.
  it.each([
    {
      name: 'a download of status 200 is saved',
      download: { statusCode: 200, filePath: 'blob:card' },
      saves: true,
      notice: '保存成功',
      saved: ['blob:card'],
    },
    {
      name: 'another status is a failed download',
      download: { statusCode: 404, filePath: 'blob:x' },
      saves: true,
      notice: '下载失败',
      saved: [],
    },
    { name: 'no answer is a failed download', download: {}, saves: true, notice: '下载失败', saved: [] },
    { name: 'a refused save is not reported', download: { statusCode: 200, filePath: 'blob:card' }, saves: false, notice: null, saved: [] },
  ])('$name', async ({ download, saves, notice, saved }) => {
    phone.http.respondDownload(() => download)
    phone.album.saves = saves
    expect(await savePicture(CARD)).toBe(notice)
    expect(phone.record.downloads).toEqual([CARD])
    expect(phone.record.savedImages).toEqual(saved)
  })

  it('shares the picture, or saves it where the phone cannot share', async () => {
    phone.http.respondDownload(() => ({ statusCode: 200, filePath: 'blob:card' }))
    expect(await sharePicture(CARD)).toBe('shared')
    expect(phone.record.downloads).toEqual([])
    // Once sharing is refused, the same call falls through to the save path, which downloads the
    // picture for the first time.
    phone.share.accepts = false
    expect(await sharePicture(CARD)).toBe('保存成功')
    expect(phone.record.savedImages).toEqual(['blob:card'])
  })
})

describe('the QR connection line', () => {
  // The prepared 'cancel' in the last two rows proves that no question was asked: had it been, the
  // result would be false. An undefined current line still counts as a switch to the real number.
  it.each([
    ['the real number is chosen, and saves it when confirmed', 3, 1, 'confirm', true, 1],
    ['the real number is chosen, and keeps the old line when cancelled', 3, undefined, 'cancel', false, 1],
    ['nothing when the real number is chosen again', 3, 3, 'cancel', true, 0],
    ['nothing for a protection number', 2, 3, 'cancel', true, 0],
  ] as const)('asks before %s', async (_case, chosen, current, answer, saved, warnings) => {
    phone.ui.answerModal(answer)
    expect(await qrcodeLineConfirmed(chosen, current)).toBe(saved)
    expect(phone.record.modals).toHaveLength(warnings)
    if (warnings) expect(phone.record.modals[0]?.content).toContain('真实号码')
  })
})
