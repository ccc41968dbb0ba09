// What one server instance does to its database on start, in a process of its own: the
// test of instances starting together runs several of these on one database.
import { openDatabase } from '../../src/db/engine/connect.js'
import { migrateToLatest } from '../../src/db/engine/migrate.js'
import { seedDatabase } from '../../src/seed/index.js'

const url = process.argv[2]
if (url === undefined) throw new Error('usage: start-instance.ts DATABASE_URL')
const db = openDatabase(url)
try {
  await migrateToLatest(db)
  await seedDatabase(db)
} finally {
  await db.destroy()
}
