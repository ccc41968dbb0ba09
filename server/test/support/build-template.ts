// Builds the database every PostgreSQL test server starts from: migrated and seeded once,
// then copied per test server, which is far quicker than migrating each anew.
import { sql } from 'kysely'
import { openDatabase } from '../../src/db/engine/connect.js'
import { migrateToLatest } from '../../src/db/engine/migrate.js'
import { seedDatabase } from '../../src/seed/index.js'
import { withDatabase } from './test-database.js'

const [serverUrl, name] = process.argv.slice(2)
if (serverUrl === undefined || name === undefined) throw new Error('usage: build-template.ts SERVER_URL NAME')
const admin = openDatabase(serverUrl)
await sql`create database ${sql.id(name)}`.execute(admin)
await admin.destroy()
const template = openDatabase(withDatabase(serverUrl, name))
await migrateToLatest(template)
await seedDatabase(template)
await template.destroy()
