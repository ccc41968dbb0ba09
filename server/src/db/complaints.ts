import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'

export async function addComplaint(
  db: Kysely<Database>,
  now: Date,
  complaint: { userUuid: string; phone: string; content: string },
): Promise<void> {
  await db
    .insertInto('complaints')
    .values({ id: randomUUID(), user_uuid: complaint.userUuid, phone: complaint.phone, content: complaint.content, created_at: stamp(now) })
    .execute()
}

export interface ComplaintListing {
  created_at: string
  /** the complaining user's own number */
  user_phone: string
  phone: string
  content: string
}

/** The newest complaints first, each with the number of the user who sent it. */
export async function listComplaints(db: Kysely<Database>, options: { since?: string; limit: number }): Promise<ComplaintListing[]> {
  let query = db
    .selectFrom('complaints')
    .innerJoin('users', 'users.uuid', 'complaints.user_uuid')
    .select(['complaints.created_at', 'users.phone as user_phone', 'complaints.phone', 'complaints.content'])
    .orderBy('complaints.created_at', 'desc')
    .limit(options.limit)
  if (options.since !== undefined) query = query.where('complaints.created_at', '>=', options.since)
  return query.execute()
}

/** The complaints an operator works through, newest first, open or handled ones when asked. */
export function complaintListing(db: Kysely<Database>, state?: 'open' | 'handled') {
  let query = db
    .selectFrom('complaints')
    .innerJoin('users', 'users.uuid', 'complaints.user_uuid')
    .leftJoin('operators', 'operators.id', 'complaints.handled_by')
    .select([
      'complaints.id',
      'complaints.created_at',
      'complaints.user_uuid',
      'users.phone as user_phone',
      'complaints.phone',
      'complaints.content',
      'complaints.handled_at',
      'operators.name as handled_by',
      'complaints.note',
    ])
  if (state === 'open') query = query.where('complaints.handled_at', 'is', null)
  if (state === 'handled') query = query.where('complaints.handled_at', 'is not', null)
  return query.orderBy('complaints.created_at', 'desc').orderBy('complaints.id')
}

export async function complaintById(db: Executor, id: string) {
  return db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Marks an open complaint handled with the operator's note, once; false when it was handled already. */
export async function markComplaintHandled(db: Executor, id: string, handled: { at: string; by: string; note: string }): Promise<boolean> {
  const result = await db
    .updateTable('complaints')
    .set({ handled_at: handled.at, handled_by: handled.by, note: handled.note })
    .where('id', '=', id)
    .where('handled_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
