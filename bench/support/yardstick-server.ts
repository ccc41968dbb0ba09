/*
 * The yardsticks beside the bare route: a Fastify route that does one database read or one
 * write and nothing else, on the database of DATABASE_URL (an SQLite file, set up as the server
 * sets up its own for lone statements, or a PostgreSQL address). What they reach is the most
 * any operation that reads or writes can reach on this machine.
 */
import { randomUUID } from 'node:crypto'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import pg from 'pg'
import { listen } from './listen'

const answer = { code: 200, msg: '', data: { ok: true } }
const url = process.env.DATABASE_URL ?? ''
const table = 'create table if not exists yardstick (id text primary key, at text not null)'

async function postgres(address: string) {
  const pool = new pg.Pool({ connectionString: address, max: 10 })
  await pool.query(table)
  return {
    read: async () => void (await pool.query('select 1')),
    write: async () => void (await pool.query('insert into yardstick values ($1, $2)', [randomUUID(), new Date().toISOString()])),
  }
}

function sqlite(file: string) {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.exec(table)
  const read = db.prepare('select 1')
  const write = db.prepare('insert into yardstick values (?, ?)')
  return {
    read: async () => void read.get(),
    write: async () => void write.run(randomUUID(), new Date().toISOString()),
  }
}

const db = url.startsWith('postgres') ? await postgres(url) : sqlite(url)
const app = Fastify()
app.get('/read', async () => (await db.read(), answer))
app.get('/write', async () => (await db.write(), answer))
await listen(app)
