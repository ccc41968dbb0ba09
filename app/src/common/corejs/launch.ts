import { platform } from '@/platform'
import { config } from './config'
import { logLine } from './log'
import { net } from './net'
import { handlePushMessage, push } from './push'
import { user } from './user'
import { version } from './version'

/** What runs once the app has started. */
export async function launch(): Promise<void> {
  const { system } = platform()
  system.onHide(() => logLine('App Hide'))
  net.on()
  await push.on(handlePushMessage, true)
  user.info = { ...user.info, clientId: push.cid }
  if (system.info().platform === 'android') {
    version.checkUpdate(`${config.HTTPS_BASE_URL}/api/version`).catch((error: unknown) => logLine('version', error))
  }
}
