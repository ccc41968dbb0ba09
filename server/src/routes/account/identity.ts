import { Code, IdentityInput, IdentityAnswer } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { identityDocumentOf, saveIdentityDocument } from '../../db/identity-documents.js'
import { Refusal } from '../../envelope.js'
import { idCardFault, idCardHash, maskIdCard, nameFault } from '../../services/numbers/id-card.js'
import { ownUploadExtension } from '../../services/uploads.js'
import { userOperation } from '../../http/operation.js'
import { privateUploadUrl } from './private-uploads.js'

/** The real-name centre's details as stored: the ID number masked, the pictures by their owner-only addresses. */
export const identityInfo = userOperation('common.identityInfo', {
  answer: IdentityAnswer,
  async handle({ user, deps: { db } }) {
    const row = await identityDocumentOf(db, user.uuid)
    if (!row) return null
    const [front, back] = await Promise.all([
      ownUploadExtension(db, row.front_upload_id, user.uuid, 'private'),
      ownUploadExtension(db, row.back_upload_id, user.uuid, 'private'),
    ])
    return {
      name: row.name,
      gender: row.gender,
      id_number_cn: row.id_number_cn,
      valid_until: row.valid_until,
      front_url: front === undefined ? '' : privateUploadUrl(row.front_upload_id, front),
      back_url: back === undefined ? '' : privateUploadUrl(row.back_upload_id, back),
    }
  },
})

/**
 * Stores the identity details with two of the user's own private pictures; the ID number only
 * hashed and masked. Once saved, an empty ID number or picture keeps the saved one.
 */
export const identitySave = userOperation('common.identitySave', {
  input: IdentityInput,
  msg: '提交成功',
  async handle({ input, user, deps: { db, clock, idCardKey } }) {
    const now = clock()
    const saved = await identityDocumentOf(db, user.uuid)
    const fault = nameFault(input.name) ?? (input.id_number ? idCardFault(input.id_number, now) : null)
    if (fault) throw new Refusal(Code.invalid, fault)
    const idNumber = input.id_number
      ? { id_number_hash: idCardHash(idCardKey, input.id_number), id_number_cn: maskIdCard(input.id_number) }
      : saved && { id_number_hash: saved.id_number_hash, id_number_cn: saved.id_number_cn }
    if (!idNumber) throw new Refusal(Code.invalid, '请输入18位身份证号码')
    if (input.valid_until !== '长期' && input.valid_until < stamp(now).slice(0, 10)) throw new Refusal(Code.invalid, '证件已过有效期')
    const frontId = input.front_id || saved?.front_upload_id || ''
    const backId = input.back_id || saved?.back_upload_id || ''
    const pictures = await Promise.all([frontId, backId].map((id) => ownUploadExtension(db, id, user.uuid, 'private')))
    if (pictures.includes(undefined) || frontId === backId) throw new Refusal(Code.invalid, '请上传身份证正面和反面图片')
    await saveIdentityDocument(db, {
      user_uuid: user.uuid,
      name: input.name.trim(),
      gender: input.gender,
      ...idNumber,
      valid_until: input.valid_until,
      front_upload_id: frontId,
      back_upload_id: backId,
      updated_at: stamp(now),
    })
    return null
  },
})
