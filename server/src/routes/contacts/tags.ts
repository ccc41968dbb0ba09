import { AddTagInput, ChangeTagInput, Code, TagListAnswer } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { clearNumberTag, listTags, setNumberTag, tagExists } from '../../db/tags.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

export const tagList = userOperation('userbook.tagList', {
  answer: TagListAnswer,
  handle: ({ deps: { db } }) => listTags(db),
})

/** Tags a number for this user; a number carries one tag. */
export const tagCreate = userOperation('userbook.tagCreate', {
  input: AddTagInput,
  async handle({ input, user, deps: { db, clock } }) {
    if (!(await tagExists(db, input.tagId))) throw new Refusal(Code.notFound, '该标记不存在')
    await setNumberTag(db, user.uuid, input.phone, input.tagId, stamp(clock()))
    return null
  },
})

/** Removes the number's tag. */
export const tagUpdate = userOperation('userbook.tagUpdate', {
  input: ChangeTagInput,
  async handle({ input, user, deps: { db } }) {
    await clearNumberTag(db, user.uuid, input.phone)
    return null
  },
})
