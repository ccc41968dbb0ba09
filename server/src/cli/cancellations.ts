/**
 * Operator commands for account cancellations: `npm run cancellations -- list` (the latest, newest
 * first, with their state and what is to be returned), `npm run cancellations -- returned <id>`
 * (what a deleted account left on its balances went back to the payer).
 */
import { operatorCommand } from './operator-command.js'
import { yuanText } from '@vexano/contract'
import { chinaDateTime } from '../china-time.js'
import { stamp } from '../clock.js'
import { markReturned, recentCancellations, type CancellationRow } from '../db/account-cancellations.js'

const usage = 'usage: npm run cancellations -- list | returned <cancellation id>'

type Command = { name: 'list' } | { name: 'returned'; id: string }

function readCommand(args: string[]): Command {
  const [name, id = ''] = args
  if (name === 'list' && args.length === 1) return { name }
  if (name === 'returned' && args.length === 2 && /^[0-9a-f-]{36}$/.test(id)) return { name, id }
  throw new Error(usage)
}

const stateOf = (row: CancellationRow): string => {
  if (row.state === 'cooling') return `cooling off until ${chinaDateTime(row.due_at)}`
  if (row.state === 'undone') return `undone ${chinaDateTime(row.undone_at)}`
  if (row.return_fen === 0) return `deleted ${chinaDateTime(row.deleted_at)}`
  const returned = row.returned_at ? `returned ${chinaDateTime(row.returned_at)}` : 'to return'
  return `deleted ${chinaDateTime(row.deleted_at)}, ${yuanText(row.return_fen)} yuan ${returned}`
}

operatorCommand(readCommand, async (db, command) => {
  if (command.name === 'list') {
    const rows = await recentCancellations(db, 100)
    if (rows.length === 0) console.log('No cancellations.')
    // the account's uuid until the deletion, its anonymous id after it
    for (const row of rows) console.log([row.id, chinaDateTime(row.requested_at), row.user_uuid, stateOf(row)].join('\t'))
    return
  }
  if (!(await markReturned(db, command.id, stamp(new Date())))) throw new Error(`cancellation ${command.id} has nothing waiting to be returned`)
  console.log(`cancellation ${command.id}: the balance is returned`)
})
