import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database, Executor } from './schema.js'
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
    provider_call_id: p.provider_call_id,
    unbound_at: p.unbound_at,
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
  await insertCallRow(db, {
    ...row,
    qrcode_uuid: row.qrcode_uuid ?? null,
    provider_call_id: row.provider_call_id ?? null,
    unbound_at: row.unbound_at ?? null,
  })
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

/** Deletes the call with its recording; answers where the upload store keeps the audio, or null when no such call is the user's. */
export async function deleteCall(db: Kysely<Database>, userUuid: string, id: string): Promise<{ storageKeys: string[] } | null> {
  return db.transaction().execute(async (trx) => {
    const recordings = await trx
      .selectFrom('recordings')
      .select('storage_key')
      .where('call_id', '=', id)
      .where('user_uuid', '=', userUuid)
      .execute()
    await trx.deleteFrom('recordings').where('call_id', '=', id).where('user_uuid', '=', userUuid).execute()
    const { numDeletedRows } = await trx.deleteFrom('call_records').where('id', '=', id).where('user_uuid', '=', userUuid).executeTakeFirst()
    if (numDeletedRows === 0n) return null
    return { storageKeys: recordings.flatMap((recording) => (recording.storage_key === null ? [] : [recording.storage_key])) }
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

// every report of the platform looks its binding up
const firstCallOfBindingRow = prepared((db, p: { bindingId: string }) =>
  db
    .selectFrom('call_records')
    .select(['id', 'user_uuid', 'tel_b', 'tel_x', 'line', 'is_sound', 'binding_id', 'bound_until', 'qrcode_uuid', 'unbound_at'])
    .where('binding_id', '=', p.bindingId)
    .orderBy('called_at')
    .orderBy('id')
    .limit(1),
)

/** The call a binding was made for, whose id the platform hands back: the first of the binding's calls. */
export async function firstCallOfBinding(db: Executor, bindingId: string) {
  return (await firstCallOfBindingRow(db, { bindingId }))[0]
}

export type BindingCall = NonNullable<Awaited<ReturnType<typeof firstCallOfBinding>>>

/** The call the platform reported under its own call id. */
export function callOfProviderCall(db: Executor, providerCallId: string) {
  return db
    .selectFrom('call_records')
    .select(['id', 'user_uuid', 'binding_id', 'status', 'is_sound', 'recording_id', 'tel_b', 'line'])
    .where('provider_call_id', '=', providerCallId)
    .executeTakeFirst()
}

/** What a report of the platform changes on the call it is about. */
export type ReportedChange = Pick<Updateable<CallRecordsTable>, 'status' | 'duration_s' | 'unbound_at'>

/**
 * Gives the platform's call id, with the change, to the binding's oldest call that has none yet,
 * in one conditional statement: undefined when every call of the binding has one already.
 */
export async function claimCallOfBinding(
  db: Executor,
  bindingId: string,
  providerCallId: string,
  change: ReportedChange = {},
): Promise<string | undefined> {
  const unclaimed = db
    .selectFrom('call_records')
    .select('id')
    .where('binding_id', '=', bindingId)
    .where('provider_call_id', 'is', null)
    .where('status', '=', 'bound')
    .orderBy('called_at')
    .orderBy('id')
    .limit(1)
  const claimed = await db
    .updateTable('call_records')
    .set({ ...change, provider_call_id: providerCallId })
    .where('id', '=', unclaimed)
    .where('provider_call_id', 'is', null)
    .where('status', '=', 'bound')
    .returning('id')
    .executeTakeFirst()
  return claimed?.id
}

/** Adds a call the platform reported beyond those bound for; false when its call id is taken already. */
export async function insertReportedCall(db: Executor, row: Insertable<CallRecordsTable> & { provider_call_id: string }): Promise<boolean> {
  const inserted = await db
    .insertInto('call_records')
    .values(row)
    .onConflict((conflict) => conflict.column('provider_call_id').doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Bound to ended with its length, in one conditional statement: false when another report ended it first. */
export async function endBoundCall(db: Executor, id: string, change: ReportedChange): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('call_records')
    .set(change)
    .where('id', '=', id)
    .where('status', '=', 'bound')
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

export async function updateCall(db: Kysely<Database>, id: string, change: Pick<Updateable<CallRecordsTable>, 'charge_fen'>): Promise<void> {
  await db.updateTable('call_records').set(change).where('id', '=', id).execute()
}

/** Gives a call its recording unless it has one: false when another came first. */
export async function setRecordingOnce(db: Executor, callId: string, recordingId: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('call_records')
    .set({ recording_id: recordingId })
    .where('id', '=', callId)
    .where('recording_id', 'is', null)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** Records that the binding was ended at the platform. */
export async function markBindingReleased(db: Executor, bindingId: string, at: string): Promise<void> {
  await db.updateTable('call_records').set({ unbound_at: at }).where('binding_id', '=', bindingId).where('unbound_at', 'is', null).execute()
}

export interface HeldBinding {
  binding_id: string
  tel_x: string
  line: number
}

/** Bindings that may still be live at the platform. */
const heldBindings = (db: Executor) =>
  db.selectFrom('call_records').select(['binding_id', 'tel_x', 'line']).distinct().where('unbound_at', 'is', null)

/** The bindings of the user through one protection number that may still be live at the platform. */
export function heldBindingsOf(db: Executor, userUuid: string, x: string): Promise<HeldBinding[]> {
  return heldBindings(db).where('user_uuid', '=', userUuid).where('tel_x', '=', x).execute()
}

/** Bindings that lapsed, or whose calls ended, while they may still be live at the platform; at most `limit`. */
export function lapsedBindings(db: Executor, now: string, limit: number): Promise<HeldBinding[]> {
  return heldBindings(db)
    .where((eb) => eb.or([eb('bound_until', '<=', now), eb('status', '=', 'ended')]))
    .limit(limit)
    .execute()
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
