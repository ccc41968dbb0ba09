import type { AlbumService, AudioPlayer, AudioService, ImagePickerService, ScannerService, ShareService } from '../definitions'
import type { MemoryRecord } from './record'

export interface MemoryScanner extends ScannerService {
  /** what the next scans decode; null: the user cancels (default) */
  result: string | null
}

export interface MemoryAlbum extends AlbumService {
  /** whether saving succeeds (default true) */
  saves: boolean
}

export interface MemoryImagePicker extends ImagePickerService {
  /** what the next picks return; null: the user cancels (default) */
  picture: Blob | null
}

export interface MemoryShare extends ShareService {
  /** whether sharing goes through (default true) */
  accepts: boolean
}

export interface MemoryAudioPlayer extends AudioPlayer {
  readonly url: string
  /** the recording played to its end */
  end(): void
  /** the recording reached this position of this duration (seconds) */
  tick(position: number, duration: number): void
  /** the recording could not be played */
  fail(): void
}

export interface MemoryAudio extends AudioService {
  /** every player opened, in order */
  players: MemoryAudioPlayer[]
}

export function createMemoryScanner(record: MemoryRecord): MemoryScanner {
  const scanner: MemoryScanner = {
    result: null,
    async scan() {
      record.scans += 1
      return scanner.result
    },
  }
  return scanner
}

export function createMemoryAlbum(record: MemoryRecord): MemoryAlbum {
  const album: MemoryAlbum = {
    saves: true,
    async saveImage(dataUrl) {
      if (!album.saves) throw new Error('saving to the album failed')
      record.savedImages.push(dataUrl)
    },
  }
  return album
}

export function createMemoryImagePicker(record: MemoryRecord): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    picture: null,
    async pick() {
      record.imagePicks += 1
      return picker.picture
    },
  }
  return picker
}

export function createMemoryShare(record: MemoryRecord): MemoryShare {
  const share: MemoryShare = {
    accepts: true,
    async shareImage(image, title) {
      record.shares.push(title === undefined ? { image } : { image, title })
      return share.accepts
    },
  }
  return share
}

export function createMemoryAudio(record: MemoryRecord): MemoryAudio {
  const audio: MemoryAudio = {
    players: [],
    open(url) {
      record.audio.push({ url, action: 'open' })
      const handlers = { ended: [] as (() => void)[], play: [] as (() => void)[], pause: [] as (() => void)[], error: [] as (() => void)[] }
      const timeHandlers: ((position: number, duration: number) => void)[] = []
      const fire = (list: (() => void)[]) => list.forEach((handler) => handler())
      const player: MemoryAudioPlayer = {
        url,
        play: async () => {
          record.audio.push({ url, action: 'play' })
          fire(handlers.play)
        },
        pause: () => {
          record.audio.push({ url, action: 'pause' })
          fire(handlers.pause)
        },
        stop: () => {
          record.audio.push({ url, action: 'stop' })
          fire(handlers.pause)
        },
        onEnded: (handler) => void handlers.ended.push(handler),
        onPlay: (handler) => void handlers.play.push(handler),
        onPause: (handler) => void handlers.pause.push(handler),
        onTimeUpdate: (handler) => void timeHandlers.push(handler),
        onError: (handler) => void handlers.error.push(handler),
        end: () => fire(handlers.ended),
        tick: (position, duration) => timeHandlers.forEach((handler) => handler(position, duration)),
        fail: () => fire(handlers.error),
      }
      audio.players.push(player)
      return player
    },
  }
  return audio
}
