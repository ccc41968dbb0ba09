import { Route, https, zn } from '@/common/corejs'

/**
 * "同意": the user becomes the inviter's promoted user; the confirmation, then the home tab. A
 * refusal has been shown by the request client and answers false, so the caller goes on its own way.
 */
export async function acceptInvitation(request: { invite_type: string; invite_uuid: string }): Promise<boolean> {
  try {
    await https.partner.inviteSubmit(request, { rejectOnFailure: true })
  } catch {
    return false
  }
  zn.toast.ok('操作成功', () => void zn.nav.tab(Route.home))
  return true
}
