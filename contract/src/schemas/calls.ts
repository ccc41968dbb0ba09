import { Type, type Static } from 'typebox'
import { integerField, type NoRequest } from './fields.js'
import { PageQuery, pagedAnswer } from './paging.js'
import { qrcodeCallRefField } from './qrcode.js'

/** Outgoing lines: 1 through the fixed protection number, 2 through a random one, 3 the real number. */
export type CallLine = 1 | 2 | 3

/** A number as the dial pad sends it: digits, and "*" and "#" as typed. */
export const dialledNumberField = Type.String({ title: '对方号码', minLength: 1, maxLength: 20, pattern: '^[0-9*#+]+$' })

export const BindPhoneInput = Type.Object({
  type: integerField('拨出线路', 1, 2),
  callback: Type.Optional(integerField('回拨方式', 1, 2)),
  /** a QR call sends the card's call reference here instead of a number */
  b_phone: Type.Union([dialledNumberField, qrcodeCallRefField], { title: '对方号码' }),
  is_sound: Type.Optional(integerField('通话录音', 0, 1)),
  service: Type.Optional(integerField('服务类型', 1, 3)),
  /** a QR call: the scanned code, whose owner the call rings */
  qrcode_uuid: Type.Optional(Type.String({ title: '二维码', maxLength: 64 })),
  /** a call back from the call log: the call it calls back, which is bound again the way it was made */
  call_id: Type.Optional(Type.String({ title: '通话记录', minLength: 1, maxLength: 64 })),
})

export const BindPhoneAnswer = Type.Object({ telX: Type.String() })

export const IsWhiteInput = Type.Object({ phone: dialledNumberField })

export const IsWhiteAnswer = Type.Object({ is_white_list: Type.Union([Type.Literal(0), Type.Literal(1)]) })

/** Kinds of call default: 1 the outgoing line, 2 recording, 3 the line QR callers are put through on. */
export const DefaultSetInput = Type.Object({
  type: integerField('设置类型', 1, 3),
  default: integerField('设置值', 0, 3),
  service: Type.Optional(integerField('服务类型', 0, 3)),
})

export const CallTag = Type.Object({ tag_id: Type.Union([Type.Integer(), Type.Literal('')]), name: Type.String() })

export const CallRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  telB: Type.String(),
  calltime: Type.String(),
  phone_info: Type.String(),
  calltype_cn: Type.String(),
  tag: CallTag,
  is_user_group: Type.Union([Type.Literal(0), Type.Literal(1)]),
  is_user_id: Type.String(),
  /** 1 when the call came through someone's QR code: `telB` is then the protection number, and a call back goes through the code */
  is_qrcode: Type.Union([Type.Literal(0), Type.Literal(1)]),
})

export const HistoriesInput = PageQuery

export const HistoriesAnswer = pagedAnswer(CallRecord)

export const DelPhoneInput = Type.Object({ id: Type.String({ title: '通话记录', minLength: 1, maxLength: 64 }) })

export const Tag = Type.Object({ id: Type.Integer(), name: Type.String() })

export const TagListAnswer = Type.Array(Tag)

export const AddTagInput = Type.Object({
  tagId: integerField('标记', 1, 1_000_000),
  phone: dialledNumberField,
})

export const ChangeTagInput = Type.Object({ phone: dialledNumberField })

export type BindPhoneRequest = Static<typeof BindPhoneInput>
export type BindPhoneAnswer = Static<typeof BindPhoneAnswer>
export type IsWhiteRequest = Static<typeof IsWhiteInput>
export type IsWhiteAnswer = Static<typeof IsWhiteAnswer>
export type DefaultSetRequest = Static<typeof DefaultSetInput>
export type CallTag = Static<typeof CallTag>
export type CallRecord = Static<typeof CallRecord>
export type HistoriesRequest = Static<typeof HistoriesInput>
export type HistoriesAnswer = Static<typeof HistoriesAnswer>
export type DelPhoneRequest = Static<typeof DelPhoneInput>
export type Tag = Static<typeof Tag>
export type AddTagRequest = Static<typeof AddTagInput>
export type ChangeTagRequest = Static<typeof ChangeTagInput>

export interface CallsApi {
  'mobile.bindPhone': { request: BindPhoneRequest; answer: BindPhoneAnswer }
  'mobile.isWhite': { request: IsWhiteRequest; answer: IsWhiteAnswer }
  'mobile.setConfig': { request: DefaultSetRequest; answer: null }
  'userbook.histories': { request: HistoriesRequest; answer: HistoriesAnswer }
  'userbook.delPhone': { request: DelPhoneRequest; answer: null }
  'userbook.tagList': { request: NoRequest; answer: Tag[] }
  'userbook.tagCreate': { request: AddTagRequest; answer: null }
  'userbook.tagUpdate': { request: ChangeTagRequest; answer: null }
}
