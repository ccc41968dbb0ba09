import { HistoriesAnswer, HistoriesInput, type CallRecord } from '@vexano/contract'
import { callsOfUser } from '../../db/call-records.js'
import { callKind, callTime } from '../../userbook/call-display.js'
import { numberAreas } from '../../userbook/number-areas.js'
import { userOperation } from '../../http/operation.js'
import { readPage } from '../../db/engine/paging.js'

/** The user's call log, newest first, one page at a time. */
export const histories = userOperation('userbook.histories', {
  input: HistoriesInput,
  answer: HistoriesAnswer,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, callsOfUser(db, user.uuid), input)
    const area = await numberAreas(db)
    const items = page.items.map((call): CallRecord => ({
      id: call.id,
      name: call.contact_name ?? call.tel_b,
      telB: call.tel_b,
      calltime: callTime(call.called_at),
      phone_info: area(call.tel_b),
      calltype_cn: callKind(call),
      tag: call.tag_id === null ? { tag_id: '', name: '' } : { tag_id: call.tag_id, name: call.tag_name ?? '' },
      is_user_group: call.contact_id === null ? 0 : 1,
      is_user_id: call.contact_id ?? '',
      is_qrcode: call.qrcode_uuid === null ? 0 : 1,
    }))
    return { ...page, items }
  },
})
