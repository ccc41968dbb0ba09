import { Code, WELCOME_MAX_UNITS, WelcomeSaveInput, WelcomeText } from '@vexano/contract'
import { saveWelcomeMessage, welcomeMessageOf } from '../../db/welcome-messages.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

export const info = userOperation('welcome.info', {
  answer: WelcomeText,
  handle: ({ user, deps }) => welcomeMessageOf(deps.db, user.uuid),
})

/** Kept as the plain text it is; strangers see it as text, never as markup. */
export const save = userOperation('welcome.save', {
  input: WelcomeSaveInput,
  msg: '保存成功',
  async handle({ input, user, deps }) {
    const text = input.welcome_content
    if (text === '') throw new Refusal(Code.refused, '内容不能为空！')
    // counted in UTF-16 units, as the app counts: a character outside the basic plane counts two
    if (text.length > WELCOME_MAX_UNITS) throw new Refusal(Code.refused, `内容不能超过${WELCOME_MAX_UNITS}字符！`)
    await saveWelcomeMessage(deps.db, deps.clock(), user.uuid, text)
    return null
  },
})
