import type { Insertable, Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { CallRecordsTable } from './tables/calls.js'

export type CallRow = Selectable<CallRecordsTable>

export async function insertCall(db: Kysely<Database>, row: Insertable<CallRecordsTable>): Promise<void> {
  await db.insertInto('call_records').values(row).execute()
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

export function callOfBinding(db: Kysely<Database>, bindingId: string): Promise<CallRow | undefined> {
  return db.selectFrom('call_records').selectAll().where('binding_id', '=', bindingId).executeTakeFirst()
}

/** The random number a live binding of the user already ties to B, if there is one. */
export async function liveRandomNumberFor(db: Kysely<Database>, userUuid: string, b: string, now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('call_records')
    .select('tel_x')
    .where('user_uuid', '=', userUuid)
    .where('tel_b', '=', b)
    .where('line', '=', 2)
    .where('bound_until', '>', now)
    .orderBy('bound_until', 'desc')
    .executeTakeFirst()
  return row?.tel_x
}

/** Random numbers of a city that a live binding ties to A or to B, so neither can get them again now. */
export async function busyRandomNumbers(db: Kysely<Database>, a: string, b: string, now: string): Promise<string[]> {
  const rows = await db
    .selectFrom('call_records')
    .innerJoin('users', 'users.uuid', 'call_records.user_uuid')
    .select('call_records.tel_x')
    .where('call_records.line', '=', 2)
    .where('call_records.bound_until', '>', now)
    .where((eb) => eb.or([eb('users.phone', '=', a), eb('call_records.tel_b', '=', b)]))
    .execute()
  return rows.map((row) => row.tel_x)
}
