import { Code, disturbTime, DisturbUpdateInput } from '@vexano/contract'
import { saveDisturbMode } from '../../db/disturb-modes.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

/** An end as stored, or undefined when none was sent (an empty text is none). */
function storedEnd(text: string | undefined, label: string): string | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const stored = disturbTime(text)
  if (stored === null) throw new Refusal(Code.invalid, `${label}格式不正确`)
  return stored
}

/**
 * Switches do-not-disturb, or stores an end of its window: each end on its own, so a start
 * chosen before its end is kept; only their time of day counts, and a window may pass midnight.
 */
export const disturbUpdate = userOperation('common.disturbUpdate', {
  input: DisturbUpdateInput,
  msg: '设置成功',
  async handle({ input, user, deps: { db } }) {
    const started_at = storedEnd(input.started_at, '开始时间')
    const end_at = storedEnd(input.end_at, '结束时间')
    await saveDisturbMode(db, user.uuid, {
      status: input.status,
      ...(started_at !== undefined && { started_at }),
      ...(end_at !== undefined && { end_at }),
    })
    return null
  },
})
