import { Type, type Static } from 'typebox'
import type { NoRequest } from '../../schemas/fields.js'
import { pagedAnswer, type Paged } from '../../schemas/paging.js'
import { pageField, reasonField, uuidField } from './fields.js'

export const ComplaintsQuery = Type.Object({
  page: pageField,
  /** "open" the ones nobody handled yet, "handled" the others; all without it */
  state: Type.Optional(Type.Unsafe<'open' | 'handled'>(Type.String({ title: '状态', enum: ['open', 'handled'] }))),
})

const nullableText = Type.Union([Type.String(), Type.Null()])

export const ComplaintEntry = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  userUuid: Type.String(),
  /** the complaining user's own number, masked */
  complainantMasked: Type.String(),
  /** the number (or name) complained about, exactly as the user sent it */
  phone: Type.String(),
  content: Type.String(),
  handledAt: nullableText,
  handledBy: nullableText,
  note: Type.String(),
  /** the number is blocked platform-wide */
  blocked: Type.Boolean(),
})
export const ComplaintPage = pagedAnswer(ComplaintEntry)

export const HandleComplaintInput = Type.Object({
  id: uuidField('投诉'),
  note: Type.String({ title: '处理说明', minLength: 2, maxLength: 500 }),
})

/** Digits of a phone or fixed-line number, as callers present it. */
export const blockNumberField = Type.String({ title: '号码', pattern: '^\\+?\\d{3,20}$' })

export const PlatformBlock = Type.Object({
  number: Type.String(),
  reason: Type.String(),
  complaintId: nullableText,
  operatorName: Type.String(),
  createdAt: Type.String(),
})
export const PlatformBlockList = Type.Array(PlatformBlock)

export const BlockInput = Type.Object({ number: blockNumberField, reason: reasonField, complaintId: Type.Optional(uuidField('投诉')) })
export const LiftBlockInput = Type.Object({ number: blockNumberField, reason: reasonField })

export type ComplaintsRequest = Static<typeof ComplaintsQuery>
export type ComplaintEntry = Static<typeof ComplaintEntry>
export type HandleComplaintRequest = Static<typeof HandleComplaintInput>
export type PlatformBlock = Static<typeof PlatformBlock>
export type BlockRequest = Static<typeof BlockInput>
export type LiftBlockRequest = Static<typeof LiftBlockInput>

export interface ComplaintsApi {
  complaints: { request: ComplaintsRequest; answer: Paged<ComplaintEntry> }
  handleComplaint: { request: HandleComplaintRequest; answer: null }
  platformBlocks: { request: NoRequest; answer: PlatformBlock[] }
  blockNumber: { request: BlockRequest; answer: null }
  liftBlock: { request: LiftBlockRequest; answer: null }
}
