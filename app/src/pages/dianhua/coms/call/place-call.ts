import { https, zn } from '@/common/corejs'
import { platform } from '@/platform'
import { lineOf, type CallForm } from './call-form'

export const NO_PROTECTION_NUMBER = '未获取到保护号，请稍后再试'

/**
 * Places a call: through lines 1 and 2 the server binds it and the dialer opens on the
 * protection number it answers, never on the number itself, which would show the user's own
 * number to the other party; line 3 dials the number at once.
 */
export async function placeCall(number: string, form: CallForm): Promise<void> {
  if (number === '') {
    zn.toast.msg('请先输入号码')
    return
  }
  const line = lineOf(form)
  if (line === 1 || line === 2) {
    const { data } = await https.mobile.bindPhone({ type: line, callback: 2, b_phone: number, is_sound: form.is_sound ? 1 : 0, service: line })
    if (!data?.telX) {
      zn.toast.msg(NO_PROTECTION_NUMBER)
      return
    }
    platform().dialer.call(data.telX)
    return
  }
  if (line === 3) platform().dialer.call(number)
}
