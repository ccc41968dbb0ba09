import { platform } from '@/platform'
import { REQUEST_TIMEOUT } from './config'
import { logLine } from './log'
import { Modal } from './modal'
import { storage } from './storage'
import { toast } from './toast'
import { compareVersions, isNewerThanIgnored } from './version-order'
import { isRecord } from './is-record'

export const IGNORE_VERSION_KEY = 'ignoreVersion'

/** The version check and the update it offers. */
export const version = {
  /** a check may open the update dialog; false while it is open */
  showModal: true,
  /** the running version, remembered at each check */
  code: '',
  /** download progress of an update, in percent */
  progress: undefined as number | undefined,

  async checkUpdate(address: string, manual = false): Promise<boolean> {
    if (!version.showModal) return false
    const { system, http } = platform()
    const app = await system.appInfo()
    version.code = app.version
    const response = await http.request({
      url: address,
      method: 'GET',
      header: {},
      data: { appid: app.appid, version: app.version },
      timeout: REQUEST_TIMEOUT,
      dataType: 'json',
    }).response
    if (response.statusCode === undefined) {
      version.showModal = true
      toast.msg('获取版本失败')
      return false
    }
    const info = isRecord(response.data) ? response.data.data : undefined
    if (!isRecord(info)) return false
    const offered = String(info.version ?? '')
    if (info.status !== 2 || response.statusCode !== 200 || compareVersions(offered, app.version) <= 0) {
      if (manual) toast.msg('已是最新版本')
      return false
    }
    if (!manual && !isNewerThanIgnored(offered, storage.get(IGNORE_VERSION_KEY))) return false
    version.showModal = false
    Modal({
      align: 'left',
      title: '检测有新版本',
      content: String(info.log ?? ''),
      confirmText: '现在升级',
      cancelText: '忽略该版本',
    }).then(
      () => {
        version.showModal = true
        void version.update(String(info.down_url ?? ''))
      },
      () => {
        version.showModal = true
        version.close(offered)
      },
    )
    return true
  },

  /** Downloads, installs and restarts; a failure leaves the app running as it was. */
  async update(packageAddress: string): Promise<void> {
    const { http, system } = platform()
    try {
      const download = await http.download(packageAddress, (percent) => {
        version.progress = percent
      })
      if (download.statusCode !== 200 || !download.filePath) return
      await system.installPackage(download.filePath)
      logLine('install success...')
      system.restart()
    } catch (error) {
      logLine('install fail...', error)
    }
  },

  close(ignored = '1.0.0'): void {
    storage.set(IGNORE_VERSION_KEY, ignored)
  },
}
