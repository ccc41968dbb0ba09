import { platform } from '@/platform'

/** `intype` present and not 0: the code is shown to be refreshed rather than shared. */
export function isRefreshMode(intype: unknown): boolean {
  return intype !== undefined && intype !== null && intype !== '' && Number(intype) !== 0
}

/**
 * Downloads the picture and keeps it in the album: the notice to show, or null when the album
 * refused it (which is not reported).
 */
export async function savePicture(address: string): Promise<'保存成功' | '下载失败' | null> {
  const { http, album } = platform()
  const downloaded = await http.download(address, () => undefined)
  if (downloaded.statusCode !== 200 || !downloaded.filePath) return '下载失败'
  try {
    await album.saveImage(downloaded.filePath)
    return '保存成功'
  } catch {
    return null
  }
}

/** Shares the picture where the phone can; elsewhere it is saved instead, so the user still has it. */
export async function sharePicture(address: string): Promise<'shared' | Awaited<ReturnType<typeof savePicture>>> {
  if (await platform().share.shareImage(address)) return 'shared'
  return savePicture(address)
}
