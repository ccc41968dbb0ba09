/**
 * `npm run backup -- <file> [--force]`: a consistent copy of the database while the servers run
 * (SQLite's online backup, or pg_dump's archive on PostgreSQL); `--force` replaces the file.
 */
import { backupDatabase } from '../db/engine/backup.js'
import { fileArgument } from './file-argument.js'
import { operatorTask } from './operator-command.js'

operatorTask(
  (args) => fileArgument(args, 'usage: npm run backup -- <file> [--force]'),
  async ({ file, force }, databaseUrl) => {
    await backupDatabase(databaseUrl, file, { replace: force })
    console.log(`backed up to ${file}`)
  },
)
