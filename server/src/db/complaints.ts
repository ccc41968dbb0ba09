import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'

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
