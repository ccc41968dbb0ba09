import { EmailChangeInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { saveEmail } from '../../db/account-emails.js'
import { consumeCode } from '../../services/sms/codes.js'
import { userOperation } from '../../http/operation.js'

/** The account's e-mail address, confirmed by a code sent to the bound phone. */
export const loginInfoEdit = userOperation('common.loginInfoEdit', {
  input: EmailChangeInput,
  msg: '修改成功',
  async handle({ input, user, deps: { db, clock } }) {
    const now = clock()
    await consumeCode(db, now, user.phone, input.captcha)
    await saveEmail(db, user.uuid, input.email.trim().toLowerCase(), stamp(now))
    return null
  },
})
