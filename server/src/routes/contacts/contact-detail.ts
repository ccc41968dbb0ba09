import { Code, ContactDetailAnswer, ContactDetailInput } from '@vexano/contract'
import { callsWithNumber } from '../../db/call-records.js'
import { groupsOfContact } from '../../db/contact-groups.js'
import { contactById, contactByPhone } from '../../db/contacts.js'
import { Refusal } from '../../envelope.js'
import { recordingUrlKey, signRecordingUrl } from '../../services/telephony/recording-urls.js'
import { callKind, callTime } from '../../userbook/call-display.js'
import { numberAreas } from '../../userbook/number-areas.js'
import { phoneDigits } from '../../userbook/phones.js'
import { userOperation } from '../../http/operation.js'

/**
 * One person: a contact by `id`, or any number by `phone` (a contact's when it is one), with
 * its groups and the calls with it; recordings come as short-lived signed addresses.
 */
export const linkInfo = userOperation('userbook.linkInfo', {
  input: ContactDetailInput,
  answer: ContactDetailAnswer,
  async handle({ input, user, deps: { db, clock } }) {
    let contact
    let phone: string
    if (input.id !== undefined) {
      contact = await contactById(db, user.uuid, input.id)
      if (!contact) throw new Refusal(Code.notFound, '该联系人不存在')
      phone = contact.phone
    } else if (input.phone !== undefined && input.phone.trim() !== '') {
      phone = input.phone.trim()
      contact = await contactByPhone(db, user.uuid, phoneDigits(phone))
    } else {
      throw new Refusal(Code.invalid, '请指定联系人')
    }
    const area = await numberAreas(db)
    const key = await recordingUrlKey(db)
    const now = clock()
    const calls = await callsWithNumber(db, user.uuid, contact?.phone ?? phone)
    return {
      detail: {
        id: contact?.id ?? '',
        name: contact?.name ?? phone,
        phone: contact?.phone ?? phone,
        area: area(contact?.phone ?? phone),
        is_user_group: contact ? (1 as const) : (0 as const),
      },
      group: contact ? await groupsOfContact(db, user.uuid, contact.id) : [],
      histories: calls.map((call) => ({
        calltime: callTime(call.called_at),
        telB: call.tel_b,
        calltype_cn: callKind(call),
        recordUrl: call.recording_id ? signRecordingUrl(key, { id: call.recording_id, user_uuid: call.user_uuid }, now) : '',
      })),
    }
  },
})
