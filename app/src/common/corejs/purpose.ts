import { ref } from 'vue'
import { toast } from './toast'

/** What the app asks the phone for, each with why and where it is allowed again. */
export const permissionPurposes = {
  camera: { name: '相机', why: '用于扫一扫识别二维码' },
  contacts: { name: '通讯录', why: '用于导入您选择的联系人，发起私密通话' },
  clipboard: { name: '剪贴板', why: '用于读取您复制的号码，方便粘贴拨号' },
  notification: { name: '通知', why: '用于提醒您来电、余额和服务消息' },
} as const

export type PermissionKind = keyof typeof permissionPurposes

/** The purpose line shown at the top of the screen while a permission is asked for; empty when none is. */
export const shownPurpose = ref('')

/**
 * Asks for a permission with its purpose shown meanwhile; when the answer says it was refused,
 * the user is told where to allow it later, and the rest of the app goes on.
 */
export async function withPurpose<T>(kind: PermissionKind, ask: () => Promise<T>, wasRefused: (answer: T) => boolean = () => false): Promise<T> {
  const purpose = permissionPurposes[kind]
  shownPurpose.value = `${purpose.name}权限使用说明：${purpose.why}`
  try {
    const answer = await ask()
    if (wasRefused(answer)) toast.msg(`未获得${purpose.name}权限，可在系统设置中允许 Vexano 使用${purpose.name}`, undefined, 2500)
    return answer
  } finally {
    shownPurpose.value = ''
  }
}
