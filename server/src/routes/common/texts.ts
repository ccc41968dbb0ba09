import { Code } from '@vexano/contract'
import { Type } from 'typebox'
import { Refusal } from '../../envelope.js'
import { integerField } from '@vexano/contract'
import { publicOperation } from '../operation.js'

/** One agreement or notice text; the logged-out screens show them too. */
export const acceptInfo = publicOperation('common.acceptInfo', {
  input: Type.Object({ type: integerField('协议类型', 1, 999) }),
  async handle({ input, deps: { db } }) {
    const text = await db
      .selectFrom('accept_texts')
      .select(['type', 'type_cn', 'description'])
      .where('type', '=', input.type)
      .executeTakeFirst()
    if (!text) throw new Refusal(Code.notFound, '该协议不存在')
    return text
  },
})

/** The agreements the agreement list offers, in their order. */
export const userXieyi = publicOperation('common.userXieyi', {
  handle: ({ deps: { db } }) =>
    db.selectFrom('accept_texts').select(['type', 'type_cn']).where('listed', '=', 1).orderBy('sort').execute(),
})
