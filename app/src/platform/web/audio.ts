import type { AudioService } from '../definitions'

export function createWebAudio(): AudioService {
  return {
    open(url) {
      const element = new Audio(url)
      return {
        play: () => element.play(),
        pause: () => element.pause(),
        stop() {
          element.pause()
          element.currentTime = 0
        },
        onEnded: (handler) => element.addEventListener('ended', handler),
        onPlay: (handler) => element.addEventListener('playing', handler),
        onPause: (handler) => element.addEventListener('pause', handler),
        onTimeUpdate: (handler) => element.addEventListener('timeupdate', () => handler(element.currentTime, element.duration)),
        onError: (handler) => element.addEventListener('error', handler),
      }
    },
  }
}
