import { Code } from '@vexano/contract'
import {
  ADMIN_PAGE_SIZE,
  BlockInput,
  ComplaintPage,
  ComplaintsQuery,
  HandleComplaintInput,
  LiftBlockInput,
  PlatformBlockList,
} from '@vexano/contract/admin'
import { stamp } from '../../clock.js'
import { complaintById, complaintListing, markComplaintHandled } from '../../db/complaints.js'
import { readPage } from '../../db/engine/paging.js'
import { listPlatformBlocks } from '../../db/platform-blocks.js'
import { Refusal } from '../../envelope.js'
import { adminAction, adminRead } from '../../http/admin-operation.js'
import { blockedAmong, blockedNumberKey, blockPlatformWide, liftPlatformBlock } from '../../services/telephony/platform-blocks.js'
import { maskPhone } from '../../users/display.js'

export const complaints = adminRead('complaints', {
  input: ComplaintsQuery,
  answer: ComplaintPage,
  async handle({ input, deps }) {
    const page = await readPage(deps.db, complaintListing(deps.db, input.state), { page: input.page, limit: ADMIN_PAGE_SIZE })
    const blocked = await blockedAmong(
      deps.db,
      page.items.map((row) => row.phone),
    )
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        createdAt: row.created_at,
        userUuid: row.user_uuid,
        complainantMasked: maskPhone(row.user_phone),
        phone: row.phone,
        content: row.content,
        handledAt: row.handled_at,
        handledBy: row.handled_by,
        note: row.note,
        blocked: blocked.has(blockedNumberKey(row.phone)),
      })),
    }
  },
})

export const handleComplaint = adminAction('handleComplaint', {
  input: HandleComplaintInput,
  async act({ input, operator, trx, now }) {
    if (!(await complaintById(trx, input.id))) throw new Refusal(Code.notFound, '投诉不存在')
    if (!(await markComplaintHandled(trx, input.id, { at: stamp(now), by: operator.id, note: input.note }))) {
      throw new Refusal(Code.refused, '该投诉已处理')
    }
    return {
      answer: null,
      audit: { targetType: 'complaint', targetId: input.id, before: { handled: false }, after: { handled: true, note: input.note } },
    }
  },
})

export const platformBlocks = adminRead('platformBlocks', {
  answer: PlatformBlockList,
  async handle({ deps }) {
    return (await listPlatformBlocks(deps.db)).map((row) => ({
      number: row.number,
      reason: row.reason,
      complaintId: row.complaint_id,
      operatorName: row.operator_name,
      createdAt: row.created_at,
    }))
  },
})

/** Blocks a number for the whole platform, from a complaint or on its own; calls' routing asks `isBlockedPlatformWide`. */
export const blockNumber = adminAction('blockNumber', {
  input: BlockInput,
  async act({ input, operator, trx, now }) {
    if (input.complaintId !== undefined && !(await complaintById(trx, input.complaintId))) throw new Refusal(Code.notFound, '投诉不存在')
    const number = await blockPlatformWide(
      trx,
      { number: input.number, reason: input.reason, complaintId: input.complaintId ?? null, operatorId: operator.id },
      now,
    )
    return {
      answer: null,
      audit: {
        targetType: 'number',
        targetId: number,
        reason: input.reason,
        before: { blocked: false },
        after: { blocked: true, complaintId: input.complaintId ?? null },
      },
    }
  },
})

export const liftBlock = adminAction('liftBlock', {
  input: LiftBlockInput,
  async act({ input, trx }) {
    const number = await liftPlatformBlock(trx, input.number)
    return {
      answer: null,
      audit: { targetType: 'number', targetId: number, reason: input.reason, before: { blocked: true }, after: { blocked: false } },
    }
  },
})
