import { GetPhoneAnswer, GetPhoneInput } from '@vexano/contract'
import { nextBatch } from '../../services/numbers/batches.js'
import { userOperation } from '../../http/operation.js'

/** Up to 6 free numbers of the chosen city, a different batch on every request; an empty one means sold out. */
export const getPhone = userOperation('business.getPhone', {
  input: GetPhoneInput,
  answer: GetPhoneAnswer,
  async handle({ input, user, deps: { db, clock } }) {
    if (!input.city) return []
    const numbers = await nextBatch(db, {
      userUuid: user.uuid,
      cityCode: input.city,
      serviceType: input.type ?? 1,
      limit: input.limit ?? 6,
      now: clock(),
    })
    return numbers.map((phone) => ({ phone }))
  },
})
