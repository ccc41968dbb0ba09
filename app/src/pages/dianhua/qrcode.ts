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

/** The QR connection line that puts callers through on the owner's real number. */
const realLine = 3

/**
 * Whether the QR connection line may be set to `chosen`: the real number is shown to everyone
 * who holds the code, so switching to it is confirmed first.
 */
export async function qrcodeLineConfirmed(chosen: number, current: number | undefined): Promise<boolean> {
  if (chosen !== realLine || current === realLine) return true
  const answer = await platform().ui.showModal({
    title: '操作提示',
    content: '选择真实号后，任何持有您二维码的人扫码拨打时都会看到您的真实号码。确定使用真实号吗？',
    confirmText: '确定使用',
    cancelText: '取消',
    showCancel: true,
  })
  return answer === 'confirm'
}
