import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Clock } from '../../clock.js'
import { stamp } from '../../clock.js'
import { deleteCall, setRecordingOnce } from '../../db/call-records.js'
import { insertRecording } from '../../db/recordings.js'
import type { Database } from '../../db/schema.js'
import type { UploadStore } from '../upload-store/store.js'

/** What a call's records and recordings are kept in. */
export interface CallStore {
  db: Kysely<Database>
  clock: Clock
  uploads: UploadStore
}

/** The audio kinds recordings come in, told by their first bytes, never by what a sender claims. */
const audioKinds = [
  { contentType: 'audio/wav', extension: 'wav', is: (data: Uint8Array) => ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 4) === 'WAVE' },
  // an ID3 tag, or straight away an MPEG audio frame
  {
    contentType: 'audio/mpeg',
    extension: 'mp3',
    is: (data: Uint8Array) => ascii(data, 0, 3) === 'ID3' || (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0),
  },
]

const ascii = (data: Uint8Array, from: number, length: number): string => String.fromCharCode(...data.subarray(from, from + length))

/** The kind of a recording's audio; undefined for anything that is not audio of a known kind. */
export const audioKindOf = (data: Uint8Array) => audioKinds.find((kind) => kind.is(data))

/**
 * Keeps a recording of the call in the upload store and gives it to the call, once: false when
 * the call has a recording already, or the bytes are no audio of a known kind (never stored, as
 * they are played from our own address under the type they are stored with).
 */
export async function attachRecording(store: CallStore, call: { id: string; user_uuid: string }, data: Uint8Array): Promise<boolean> {
  const kind = audioKindOf(data)
  if (!kind) return false
  const id = randomUUID()
  const key = `recordings/${id}.${kind.extension}`
  await store.uploads.put(key, Buffer.from(data))
  const attached = await store.db.transaction().execute(async (trx) => {
    if (!(await setRecordingOnce(trx, call.id, id))) return false
    await insertRecording(trx, {
      id,
      user_uuid: call.user_uuid,
      call_id: call.id,
      content_type: kind.contentType,
      data_base64: '',
      storage_key: key,
      created_at: stamp(store.clock()),
    })
    return true
  })
  if (!attached) await store.uploads.delete(key)
  return attached
}

/** Deletes one call of the user's log with its recording, the audio too; false when no such call is the user's. */
export async function deleteCallWithRecording(store: Omit<CallStore, 'clock'>, userUuid: string, callId: string): Promise<boolean> {
  const deleted = await deleteCall(store.db, userUuid, callId)
  if (!deleted) return false
  for (const key of deleted.storageKeys) await store.uploads.delete(key)
  return true
}
