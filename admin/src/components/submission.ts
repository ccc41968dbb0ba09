import { ref } from 'vue'
import { messageOf } from './messages'

/**
 * A form's sending: what is wrong with it before it goes, then the server's refusal, shown in the
 * form; and whether it is on its way.
 */
export function useSubmission() {
  const sending = ref(false)
  const failure = ref('')

  /** Sends unless `problem` names one; true when the server took it. */
  async function submit(problem: string, send: () => Promise<unknown>): Promise<boolean> {
    failure.value = problem
    if (problem !== '') return false
    sending.value = true
    try {
      await send()
      return true
    } catch (error) {
      failure.value = messageOf(error)
      return false
    } finally {
      sending.value = false
    }
  }

  return { sending, failure, submit }
}
