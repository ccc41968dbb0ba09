import { platform } from '@/platform'
import { config } from './config'
import { net } from './net'
import { handlePushMessage, push } from './push'
import { user } from './user'
import { version } from './version'

/** What runs once the app has started. */
export async function launch(): Promise<void> {
  const { system } = platform()
  system.onHide(() => console.log('App Hide'))
  net.on()
  await push.on(handlePushMessage, true)
  user.info = { ...user.info, clientId: push.cid }
  if (system.info().platform === 'android') {
    version.checkUpdate(`${config.HTTPS_BASE_URL}/api/version`).catch((error: unknown) => console.log('version', error))
  }
}
