import type { AlbumService } from '../definitions'
import { saveAs } from './save-as'

/**
 * The browser has no photo album: the picture (a "data:" address, or a file the app downloaded
 * as a "blob:" address) is downloaded as "img.jpg" and the user keeps it from there.
 */
export function createWebAlbum(): AlbumService {
  return {
    async saveImage(dataUrl) {
      saveAs(dataUrl, 'img.jpg')
    },
  }
}
