/*
 * Uploads pictures through a test server and checks where the bytes end up: in the upload store
 * under a key, with a database row that describes them. The first group shares one server
 * variable, which each test fills before it calls the upload helper. The folder store is tried on
 * its own against a temporary directory, and the move of old base64 rows runs on a bare test
 * database without a server.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Code, type UploadAnswer } from '@vexano/contract'
import { Migrator, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig, type UploadSettings } from '../src/config.js'
import { migrateToLatest, migrations } from '../src/db/engine/migrate.js'
import { folderStore } from '../src/services/upload-store/folder.js'
import { memoryStore } from '../src/services/upload-store/memory.js'
import { moveBase64Uploads } from '../src/services/upload-store/move-base64.js'
import { openTestDatabase } from './support/test-database.js'
import { testServer, type TestServer } from './support/test-server.js'

/**
 * Tests assign this before calling upload, which reads it. The optional call in the hook covers a
 * run in which no server was ever started, as with the folder tests alone.
 */
let server: TestServer
afterEach(() => server?.close())

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function upload(token: string) {
  const boundary = '----vexano-store-test'
  // The empty line after the headers starts the file content. The line break before the closing
  // boundary belongs to the boundary, so it does not count as part of the picture.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    tinyPng,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/file',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  return response.json<{ code: number; msg: string; data: UploadAnswer | null }>()
}

/**
 * Spreads the settings read from an empty configuration first, so a case changes just the limit it
 * names.
 */
const withQuota = (quota: Partial<UploadSettings>) => ({ uploads: { ...readConfig({}).uploads, ...quota } })

describe('uploads in the store', () => {
  it('keeps the bytes in the store under a key of the server, and only what the file is in the database', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await upload(token)
    const row = await server.db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ id: answer.data?.id, kind: 'public', storage_key: `public/${answer.data?.id}.png` })
    expect(server.uploads.keys()).toEqual([row.storage_key])
    const stored = await server.uploads.get(row.storage_key)
    // The row's size must be that of the stored bytes, which need not be the size that was sent.
    expect(stored?.length).toBe(row.size)
    expect((await server.app.inject(answer.data?.url ?? '')).rawPayload.equals(stored ?? Buffer.alloc(0))).toBe(true)
  })

  // The list of codes also sets how many uploads are made. With a limit of 2 files the third is
  // refused, and with a limit of 1 byte the very first is.
  it.each([
    ['files', { quotaFiles: 2 } as Partial<UploadSettings>, [Code.ok, Code.ok, Code.refused]],
    ['bytes', { quotaBytes: 1 } as Partial<UploadSettings>, [Code.refused]],
  ])('keeps each user within the quota of %s', async (_what, quota, codes) => {
    server = await testServer({ config: withQuota(quota) })
    const token = await server.login('13800138000')
    const answers = []
    // Uploads run one after another, because the expected codes depend on how many came before.
    for (let i = 0; i < codes.length; i++) answers.push(await upload(token))
    expect(answers.map((answer) => answer.code)).toEqual(codes)
    expect(answers.at(-1)).toEqual({ code: Code.refused, msg: expect.stringContaining('图片存储空间已满'), data: null })
    // The last upload is the refused one and must leave nothing in the store: 3 attempts give 2
    // keys, 1 attempt gives none.
    expect(server.uploads.keys()).toHaveLength(codes.length - 1)
    // A second user can still upload, so the count is per user. The bytes case skips this, since a
    // limit of 1 byte would refuse the second user as well.
    if (quota.quotaFiles !== undefined) expect((await upload(await server.login('13900139000'))).code).toBe(Code.ok)
  })

  it('lets only one of several simultaneous uploads take the last place of the quota', async () => {
    server = await testServer({ config: withQuota({ quotaFiles: 1 }) })
    const token = await server.login('13800138000')
    // Sent together, so that the requests can overlap between counting a user's files and
    // recording a new one.
    const answers = await Promise.all([upload(token), upload(token), upload(token)])
    expect(answers.filter((answer) => answer.code === Code.ok)).toHaveLength(1)
    expect(await server.db.selectFrom('uploads').select('id').execute()).toHaveLength(1)
  })

  it('never serves a private upload under /uploads/', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await upload(token)
    // There is a single row, so no filter is needed. The address and the stored bytes stay as they
    // were, which leaves the kind as the one reason for the refusal.
    await server.db.updateTable('uploads').set({ kind: 'private' }).execute()
    expect((await server.app.inject(answer.data?.url ?? '')).json()).toMatchObject({ code: Code.notFound })
  })
})

describe('the folder store', () => {
  it('writes each upload as a file under its key, reads it back and forgets it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vexano-uploads-'))
    const store = folderStore(root)
    const key = 'public/0b7e6a0c-4a7e-4f4e-9a57-6c1f0e6b2f10.png'
    await store.put(key, tinyPng)
    expect(readFileSync(join(root, key)).equals(tinyPng)).toBe(true)
    // Listing the directory shows that no temporary or side file stays next to the upload.
    expect(readdirSync(join(root, 'public'))).toEqual(['0b7e6a0c-4a7e-4f4e-9a57-6c1f0e6b2f10.png'])
    expect((await store.get(key))?.equals(tinyPng)).toBe(true)
    await store.delete(key)
    // A key with no file behind it reads as undefined and does not reject.
    expect(await store.get(key)).toBeUndefined()
  })

  // The first three try to leave the root, by climbing or by an absolute path. The last one would
  // stay inside it, so its refusal rests on the shape of the key and not on where it leads.
  it.each(['../outside.png', 'public/../../etc/passwd', '/etc/passwd', 'public/x.png'])('refuses the key %s', async (key) => {
    const store = folderStore(mkdtempSync(join(tmpdir(), 'vexano-uploads-')))
    await expect(store.put(key, tinyPng)).rejects.toThrow(/not an upload key/)
    await expect(store.get(key)).rejects.toThrow(/not an upload key/)
  })
})

describe('uploads kept as base64 before the store', () => {
  it('are moved into the store on start and served as before', async () => {
    const database = await openTestDatabase()
    const { db } = database
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      // Kysely returns a failed migration in the result instead of throwing, so the error has to
      // be checked here.
      expect((await migrator.migrateTo('001-core')).error).toBeUndefined()
      const id = '0b7e6a0c-4a7e-4f4e-9a57-6c1f0e6b2f10'
      // the tables as 001 left them, written in plain SQL that both databases speak
      await sql`insert into users (uuid, phone, account_id, nick_name, avatar_url, agreed_at, created_at)
        values ('u1', '13800138000', '10000001', 'me', '', 'x', 'x')`.execute(db)
      await sql`insert into uploads (id, user_uuid, content_type, extension, size, data_base64, created_at)
        values (${id}, 'u1', 'image/png', 'png', ${tinyPng.length}, ${tinyPng.toString('base64')}, 'x')`.execute(db)

      await migrateToLatest(db)
      const store = memoryStore()
      // The result is the number of uploads moved. The second call finds nothing left, so running
      // the move at each start does no harm.
      expect(await moveBase64Uploads(db, store)).toBe(1)
      expect(await moveBase64Uploads(db, store)).toBe(0)
      const row = await db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow()
      expect(row).toMatchObject({ id, user_uuid: 'u1', kind: 'public', storage_key: `public/${id}.png`, size: tinyPng.length })
      expect((await store.get(row.storage_key))?.equals(tinyPng)).toBe(true)
    } finally {
      // The database was opened by this test and not by a test server, so it has to be dropped
      // here, also when an assertion fails.
      await database.drop()
    }
  })
})
