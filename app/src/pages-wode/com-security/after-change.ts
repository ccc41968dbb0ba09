import { https, zn } from '@/common/corejs'

/** After a change of the account's contact: the stored profile reloads so every screen shows the new value, then back. */
export async function reloadProfileAndBack(): Promise<void> {
  const { data } = await https.common.userInfo()
  zn.user.info = { ...zn.user.info, ...data }
  zn.toast.ok('修改成功', () => void zn.nav.back())
}
