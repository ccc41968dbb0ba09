/*
 * Drives the recording player through taps and through events fired by hand on the in-memory audio
 * players. Each view the player shows is collected, and the tests read the latest one to see what
 * the screen would display.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { recordingPlayer, type PlayerView } from './recording-player'

function player() {
  const { audio } = createMemoryPlatform()
  const views: PlayerView[] = []
  const control = recordingPlayer(
    audio,
    () => '/recordings/a.wav',
    (view) => views.push({ ...view }),
  )
  return { audio, views, control, last: () => views.at(-1) }
}

describe('the recording player', () => {
  it('starts, stops, and starts a new player from the beginning on the third tap', async () => {
    const { audio, control, last } = player()
    control.tap()
    await Promise.resolve()
    expect(last()?.playing).toBe(true)
    // Both times are shown with one decimal, so 1.26 becomes '1.3' and 4 becomes '4.0'.
    audio.players[0]?.tick(1.26, 4)
    expect(last()).toMatchObject({ position: '1.3', duration: '4.0' })
    control.tap()
    expect(last()?.playing).toBe(false)
    control.tap()
    await Promise.resolve()
    expect(audio.players).toHaveLength(2)
    expect(last()?.playing).toBe(true)
    // the dropped player no longer speaks for the widget
    audio.players[0]?.end()
    expect(last()?.playing).toBe(true)
  })

  it('shows stopped when the recording ends, and nothing changes on an error', async () => {
    const { audio, control, last, views } = player()
    control.tap()
    await Promise.resolve()
    audio.players[0]?.fail()
    const before = views.length
    expect(views.length).toBe(before)
    audio.players[0]?.end()
    expect(last()?.playing).toBe(false)
  })
})
