/**
 * `npm run restore -- <file> [--force]`: puts a backup back as the database, with every server
 * on it stopped; `--force` replaces a database that holds data.
 */
import { openDatabase } from '../db/engine/connect.js'
import { restoreDatabase } from '../db/engine/backup.js'
import { unbalancedAccounts } from '../db/ledger-entries.js'
import { fileArgument } from './file-argument.js'
import { operatorTask } from './operator-command.js'

operatorTask(
  (args) => fileArgument(args, 'usage: npm run restore -- <file> [--force]'),
  async ({ file, force }, databaseUrl) => {
    await restoreDatabase(databaseUrl, file, { replace: force })
    console.log(`restored from ${file}`)
    const db = openDatabase(databaseUrl)
    try {
      const unbalanced = await unbalancedAccounts(db)
      if (unbalanced.length === 0) {
        console.log('every balance is the sum of its ledger rows')
        return
      }
      for (const row of unbalanced) console.log(`${row.user_uuid}\t${row.account}\tbalance ${row.balance_fen} fen\tledger ${row.ledger_fen} fen`)
      throw new Error(`the backup is restored, but ${unbalanced.length} balances differ from their ledger rows`)
    } finally {
      await db.destroy()
    }
  },
)
