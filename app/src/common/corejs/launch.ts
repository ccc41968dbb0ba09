import { platform } from '@/platform'
import { config } from './config'
import { logLine } from './log'
import { net } from './net'
import { privacy } from './privacy'
import { version } from './version'

/** What runs once the app has started; nothing personal is collected before the user has agreed to the privacy agreement. */
export async function launch(): Promise<void> {
  const { system } = platform()
  system.onHide(() => logLine('App Hide'))
  net.on()
  await privacy.start()
  if (system.info().platform === 'android') {
    version.checkUpdate(`${config.HTTPS_BASE_URL}/api/version`).catch((error: unknown) => logLine('version', error))
  }
}
