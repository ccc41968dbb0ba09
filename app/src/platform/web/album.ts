import type { AlbumService } from '../definitions'

/** The browser has no photo album: the picture is downloaded as "img.jpg" and the user keeps it from there. */
export function createWebAlbum(): AlbumService {
  return {
    async saveImage(dataUrl) {
      if (!dataUrl.startsWith('data:')) throw new Error('not a data address')
      const link = document.createElement('a')
      link.href = dataUrl
      link.download = 'img.jpg'
      link.click()
    },
  }
}
