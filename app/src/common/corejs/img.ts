import { platform } from '@/platform'
import { logLine } from './log'
import { toast } from './toast'

export const img = {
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
