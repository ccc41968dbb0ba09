import { ElMessage } from 'element-plus'
import { Code } from '@vexano/contract/client'
import { ApiRefusal } from '@/api/client'

/** What a failure says to the operator: the server's refusal as it gave it, anything else as a general failure. */
export const messageOf = (error: unknown): string => (error instanceof ApiRefusal ? error.message : '操作失败，请稍后再试')

/** Shows a failure as a message at the top; a session that ended leads to the login instead. */
export function showFailure(error: unknown): void {
  if (error instanceof ApiRefusal && error.code === Code.loginExpired) return
  void ElMessage.error(messageOf(error))
}

export const showDone = (text: string): void => void ElMessage.success(text)

/** A problem of what the operator typed, found before anything is sent. */
export const showProblem = (text: string): void => void ElMessage.error(text)

/** Runs an action of the operator: its confirmation when it is done, its failure shown when not; whether it was done. */
export async function perform(action: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await action()
    showDone(done)
    return true
  } catch (error) {
    showFailure(error)
    return false
  }
}
