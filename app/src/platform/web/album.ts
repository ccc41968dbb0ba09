import type { AlbumService } from '../definitions'

/**
 * The browser has no photo album: the picture (a "data:" address, or a file the app downloaded
 * as a "blob:" address) is downloaded as "img.jpg" and the user keeps it from there.
 */
export function createWebAlbum(): AlbumService {
  return {
    async saveImage(dataUrl) {
      if (!/^(data|blob):/.test(dataUrl)) throw new Error('not a data or downloaded file address')
      const link = document.createElement('a')
      link.href = dataUrl
      link.download = 'img.jpg'
      link.click()
    },
  }
}
