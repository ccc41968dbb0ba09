import type { AudioPlayer, AudioService } from '@/platform/definitions'

export interface PlayerView {
  playing: boolean
  position: string
  duration: string
}

const seconds = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '-')

/**
 * One recording's player: a tap while stopped starts a new player from the beginning, a tap
 * while playing pauses it (and the next tap starts afresh). Errors change nothing on screen.
 */
export function recordingPlayer(audio: AudioService, src: () => string, show: (view: PlayerView) => void) {
  const view: PlayerView = { playing: false, position: '-/-', duration: '-/-' }
  let current: AudioPlayer | undefined
  const update = (change: Partial<PlayerView>) => show(Object.assign(view, change))

  function start() {
    const player = audio.open(src())
    current = player
    const mine = (handler: () => void) => () => {
      if (current === player) handler()
    }
    player.onPlay(mine(() => update({ playing: true })))
    player.onPause(mine(() => update({ playing: false })))
    player.onEnded(mine(() => update({ playing: false })))
    player.onTimeUpdate((position, duration) => {
      if (current === player) update({ position: seconds(position), duration: seconds(duration) })
    })
    player.onError(() => undefined)
    player.play().catch(() => undefined)
  }

  return {
    tap(): void {
      if (view.playing && current) {
        current.pause()
        update({ playing: false })
      } else {
        current = undefined
        start()
      }
    },
    /** drops the player when the widget goes */
    dispose(): void {
      current?.pause()
      current = undefined
    },
  }
}
