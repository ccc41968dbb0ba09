/**
 * Operator commands for the invoices users asked for: `npm run invoices -- list` (those waiting,
 * oldest first), `npm run invoices -- issue <id>` (it has been sent to its e-mail address: "已开票").
 */
import { operatorCommand } from './operator-command.js'
import { yuanText } from '@vexano/contract'
import { chinaDateTime } from '../china-time.js'
import { stamp } from '../clock.js'
import { markInvoiceIssued, requestedInvoices } from '../db/invoices.js'
import { printable } from './printable.js'

const usage = 'usage: npm run invoices -- list | issue <invoice id>'

type Command = { name: 'list' } | { name: 'issue'; id: string }

function readCommand(args: string[]): Command {
  const [name, id = ''] = args
  if (name === 'list' && args.length === 1) return { name }
  if (name === 'issue' && args.length === 2 && /^[0-9a-f-]{36}$/.test(id)) return { name, id }
  throw new Error(usage)
}

operatorCommand(readCommand, async (db, command) => {
  if (command.name === 'list') {
    const rows = await requestedInvoices(db)
    if (rows.length === 0) console.log('No invoices waiting.')
    for (const row of rows) {
      const title = row.user_type === 2 ? `${row.name} ${row.tax_number}` : row.name
      const kind = row.receipt_type === 2 ? 'VAT' : 'ordinary'
      console.log([row.id, chinaDateTime(row.created_at), yuanText(row.amount_fen), kind, printable(title), printable(row.contact)].join('\t'))
    }
    return
  }
  if (!(await markInvoiceIssued(db, command.id, stamp(new Date())))) throw new Error(`invoice ${command.id} is not waiting to be issued`)
  console.log(`invoice ${command.id} issued`)
})
