import { Code, DefaultSetInput } from '@vexano/contract'
import { setQrcodeLine } from '../../db/call-settings.js'
import { latestHeldService } from '../../db/user-services.js'
import { updateProfile } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

const lineNames: Record<number, string> = { 1: '固定保护号', 2: '随机保护号' }

/**
 * Sets one call default: 1 the outgoing line, 2 whether calls are recorded, 3 the line QR
 * callers are put through on. A protection-number line needs its service.
 */
export const setConfig = userOperation('mobile.setConfig', {
  input: DefaultSetInput,
  async handle({ input, user, deps: { db } }) {
    const value = input.default
    if (input.type === 2) {
      if (value > 1) throw new Refusal(Code.invalid, '录音设置只能是录音或不录音')
      await updateProfile(db, user.uuid, { default_sound: value })
      return null
    }
    if (value < 1) throw new Refusal(Code.invalid, '请选择拨出号码')
    const service = lineNames[value]
    if (service && !(await latestHeldService(db, user.uuid, value))) {
      throw new Refusal(Code.notSubscribed, `您还未开通${service}服务，开通后即可设置`)
    }
    if (input.type === 1) await updateProfile(db, user.uuid, { default_phone: value })
    else await setQrcodeLine(db, user.uuid, value)
    return null
  },
})
