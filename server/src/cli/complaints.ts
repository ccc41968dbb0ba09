/**
 * Lists the users' complaints, newest first: `npm run complaints -- [--since 2025-03-01] [--limit 100]`.
 */
import { operatorCommand } from './operator-command.js'
import { parseArgs } from 'node:util'
import { listComplaints, type ComplaintListing } from '../db/complaints.js'
import { printable } from './printable.js'

function readOptions(args: string[]): { since?: string; limit: number } {
  const { values } = parseArgs({ args, options: { since: { type: 'string' }, limit: { type: 'string', default: '100' } } })
  const limit = Number(values.limit)
  if (!Number.isInteger(limit) || limit < 1 || limit > 10_000)
    throw new Error(`--limit must be a whole number from 1 to 10000, not "${values.limit}"`)
  if (values.since === undefined) return { limit }
  const since = new Date(values.since)
  if (Number.isNaN(since.getTime())) throw new Error(`--since must be a date such as 2025-03-01, not "${values.since}"`)
  return { since: since.toISOString(), limit }
}

// one complaint per line, whatever the user typed
const oneLine = (text: string): string => printable(text.replace(/[\t\r\n]+/g, ' '))

function formatComplaints(rows: readonly ComplaintListing[]): string {
  if (rows.length === 0) return 'No complaints.'
  const lines = rows.map((row) => [row.created_at, oneLine(row.user_phone), oneLine(row.phone), oneLine(row.content)].join('\t'))
  return ['time\tcomplainant\tnumber\tcomplaint', ...lines].join('\n')
}

operatorCommand(readOptions, async (db, options) => {
  console.log(formatComplaints(await listComplaints(db, options)))
})
