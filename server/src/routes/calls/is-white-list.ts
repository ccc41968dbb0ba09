import { IsWhiteAnswer, IsWhiteInput } from '@vexano/contract'
import { isWhitelisted } from '../../db/whitelist-numbers.js'
import { userOperation } from '../../http/operation.js'

/** 1 for emergency and public-service numbers, which only the real line calls. */
export const isWhite = userOperation('mobile.isWhite', {
  input: IsWhiteInput,
  answer: IsWhiteAnswer,
  async handle({ input, deps: { db } }) {
    return { is_white_list: (await isWhitelisted(db, input.phone)) ? (1 as const) : (0 as const) }
  },
})
