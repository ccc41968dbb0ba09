import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database } from './schema.js'
import type { CallRecordsTable } from './tables/calls.js'

export type CallRow = Selectable<CallRecordsTable>

// a call binding runs these every time
const insertCallRow = prepared((db, p: Insertable<CallRecordsTable>) =>
  db.insertInto('call_records').values({
    id: p.id,
    user_uuid: p.user_uuid,
    tel_b: p.tel_b,
    tel_x: p.tel_x,
    line: p.line,
    is_sound: p.is_sound,
    binding_id: p.binding_id,
    status: p.status,
    duration_s: p.duration_s,
    charge_fen: p.charge_fen,
    recording_id: p.recording_id,
    called_at: p.called_at,
    bound_until: p.bound_until,
    qrcode_uuid: p.qrcode_uuid,
  }),
)

const liveRandomNumber = prepared((db, p: { userUuid: string; b: string; now: string }) =>
  db
    .selectFrom('call_records')
    .select('tel_x')
    .where('user_uuid', '=', p.userUuid)
    .where('tel_b', '=', p.b)
    .where('line', '=', 2)
    .where('bound_until', '>', p.now)
    .orderBy('bound_until', 'desc')
    .limit(1),
)

export async function insertCall(db: Kysely<Database>, row: Insertable<CallRecordsTable>): Promise<void> {
  await insertCallRow(db, { ...row, qrcode_uuid: row.qrcode_uuid ?? null })
}

/** The user's calls, newest first, with the contact of the number and its tag where there is one. */
export function callsOfUser(db: Kysely<Database>, userUuid: string) {
  return db
    .selectFrom('call_records')
    .leftJoin('contacts', (join) =>
      join.onRef('contacts.phone', '=', 'call_records.tel_b').onRef('contacts.user_uuid', '=', 'call_records.user_uuid'),
    )
    .leftJoin('number_tags', (join) =>
      join.onRef('number_tags.phone', '=', 'call_records.tel_b').onRef('number_tags.user_uuid', '=', 'call_records.user_uuid'),
    )
    .leftJoin('tags', 'tags.id', 'number_tags.tag_id')
    .select([
      'call_records.id',
      'call_records.tel_b',
      'call_records.line',
      'call_records.status',
      'call_records.duration_s',
      'call_records.called_at',
      'call_records.qrcode_uuid',
      'contacts.id as contact_id',
      'contacts.name as contact_name',
      'tags.id as tag_id',
      'tags.name as tag_name',
    ])
    .where('call_records.user_uuid', '=', userUuid)
    .orderBy('call_records.called_at', 'desc')
    .orderBy('call_records.id', 'desc')
}

export async function deleteCall(db: Kysely<Database>, userUuid: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recordings').where('call_id', '=', id).where('user_uuid', '=', userUuid).execute()
    const { numDeletedRows } = await trx.deleteFrom('call_records').where('id', '=', id).where('user_uuid', '=', userUuid).executeTakeFirst()
    return numDeletedRows > 0n
  })
}

/** The user's calls with one number, newest first. */
export function callsWithNumber(db: Kysely<Database>, userUuid: string, phone: string): Promise<CallRow[]> {
  return db
    .selectFrom('call_records')
    .selectAll()
    .where('user_uuid', '=', userUuid)
    .where('tel_b', '=', phone)
    .orderBy('called_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute()
}

/** One call of the user's log; another user's call is not found. */
export function callOfUser(db: Kysely<Database>, userUuid: string, id: string): Promise<CallRow | undefined> {
  return db.selectFrom('call_records').selectAll().where('id', '=', id).where('user_uuid', '=', userUuid).executeTakeFirst()
}

export function callOfBinding(db: Kysely<Database>, bindingId: string): Promise<CallRow | undefined> {
  return db.selectFrom('call_records').selectAll().where('binding_id', '=', bindingId).executeTakeFirst()
}

/** The still-bound call of a binding, which the platform's end report is about. */
export function boundCallOfBinding(db: Kysely<Database>, bindingId: string) {
  return db
    .selectFrom('call_records')
    .select(['id', 'user_uuid', 'is_sound', 'tel_b', 'line'])
    .where('binding_id', '=', bindingId)
    .where('status', '=', 'bound')
    .executeTakeFirst()
}

/** Bound to ended with its length, in one conditional statement: false when another report ended it first. */
export async function endBoundCall(db: Kysely<Database>, id: string, durationS: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('call_records')
    .set({ status: 'ended', duration_s: durationS })
    .where('id', '=', id)
    .where('status', '=', 'bound')
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

export async function updateCall(
  db: Kysely<Database>,
  id: string,
  change: Pick<Updateable<CallRecordsTable>, 'recording_id' | 'charge_fen'>,
): Promise<void> {
  await db.updateTable('call_records').set(change).where('id', '=', id).execute()
}

/** The random number a live binding of the user already ties to B, if there is one. */
export async function liveRandomNumberFor(db: Kysely<Database>, userUuid: string, b: string, now: string): Promise<string | undefined> {
  return (await liveRandomNumber(db, { userUuid, b, now }))[0]?.tel_x
}

/** Random numbers of a city that a live binding ties to A or to B, so neither can get them again now. */
export async function busyRandomNumbers(db: Kysely<Database>, a: string, b: string, now: string): Promise<string[]> {
  // two lookups an index each serves, where one with "or" would read every call
  const rows = await db
    .selectFrom('call_records')
    .innerJoin('users', 'users.uuid', 'call_records.user_uuid')
    .select('call_records.tel_x')
    .where('users.phone', '=', a)
    .where('call_records.line', '=', 2)
    .where('call_records.bound_until', '>', now)
    .union(db.selectFrom('call_records').select('tel_x').where('tel_b', '=', b).where('line', '=', 2).where('bound_until', '>', now))
    .execute()
  return rows.map((row) => row.tel_x)
}
