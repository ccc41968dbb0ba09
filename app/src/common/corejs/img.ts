import { platform } from '@/platform'
import { config } from './config'
import { logLine } from './log'
import { toast } from './toast'

export const img = {
  /** The address of a picture on the image host: `img.url('home_bg.png')`. */
  url(name: string): string {
    return config.imghost + name
  },
  /** Saves a picture given as a "data:" address to the photo album; a failure shows nothing. */
  save(dataUrl: string): Promise<void> {
    return platform()
      .album.saveImage(dataUrl)
      .then(
        () => toast.ok('保存成功'),
        (error: unknown) => logLine('img save', error),
      )
  },
}
