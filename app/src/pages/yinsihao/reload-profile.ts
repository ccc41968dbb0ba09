import { https, zn } from '@/common/corejs'

/** Lays the server's profile over the stored one, so every screen sees a service just opened. */
export async function reloadProfile(): Promise<void> {
  const { data } = await https.common.userInfo()
  zn.user.info = { ...zn.user.info, ...data }
}
