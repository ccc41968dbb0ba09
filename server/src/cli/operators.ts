/**
 * Operator commands for the console's operators:
 * `npm run operators -- add <name> --role viewer|operator|admin` adds one and prints a one-time setup link;
 * `npm run operators -- reset <name>` prints a new link for one who lost the password or the phone;
 * `npm run operators -- list` shows them all.
 */
import { parseArgs } from 'node:util'
import { isOperatorRole, operatorNamePattern, operatorRoles, type OperatorRole, type SetupLink } from '@vexano/contract/admin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { audit, type Actor } from '../services/console/audit.js'
import { addOperator, operatorEntries, operatorIdOf, resetOperator, type OperatorChange } from '../services/console/operators.js'
import { Settings } from '../settings.js'
import { operatorCommand } from './operator-command.js'
import { printable } from './printable.js'

const usage = [
  'usage: npm run operators -- add <name> --role viewer|operator|admin',
  '       npm run operators -- reset <name>',
  '       npm run operators -- list',
].join('\n')

const namePattern = new RegExp(operatorNamePattern)

type Command = { name: 'list' } | { name: 'add'; operator: string; role: OperatorRole } | { name: 'reset'; operator: string }

function readCommand(args: string[]): Command {
  const { values, positionals } = parseArgs({ args, options: { role: { type: 'string' } }, allowPositionals: true, strict: false })
  const [name, operator = ''] = positionals
  if (name === 'list' && positionals.length === 1) return { name }
  if (!namePattern.test(operator) || positionals.length !== 2)
    throw new Error(`${usage}\n(a name is 2 to 32 lower-case letters, digits, ".", "_" or "-")`)
  const role = values.role
  if (name === 'add' && typeof role === 'string' && isOperatorRole(role)) return { name, operator, role }
  if (name === 'add') throw new Error(`${usage}\n(--role is one of ${operatorRoles.join(', ')})`)
  if (name === 'reset' && values.role === undefined) return { name, operator }
  throw new Error(usage)
}

/** Nobody signs in to the commands: the audit log names them as who acted. */
const commandLine: Actor = { id: null, name: 'npm run operators', role: 'server' }

/** The link as a person opens it: the server's public address, else the one it announces on this machine. */
function linkOf(link: SetupLink): string {
  const settings = new Settings(process.env)
  const base = (settings.optional('PUBLIC_URL') ?? `http://localhost:${settings.optional('PORT') ?? 8080}`).replace(/\/+$/, '')
  return `${base}${link.setupPath}`
}

async function recorded(db: Kysely<Database>, action: string, run: (trx: Kysely<Database>) => Promise<OperatorChange<SetupLink>>) {
  return db.transaction().execute(async (trx) => {
    const change = await run(trx)
    await audit(
      trx,
      commandLine,
      { action, targetType: 'operator', targetId: change.after.id, before: change.before, after: change.after },
      new Date(),
    )
    return change
  })
}

operatorCommand(readCommand, async (db, command) => {
  const now = new Date()
  if (command.name === 'list') {
    const operators = await operatorEntries(db)
    if (operators.length === 0) console.log('No operators yet: add one with npm run operators -- add <name> --role admin')
    for (const operator of operators)
      console.log([printable(operator.name), operator.role, operator.state, operator.lastLoginAt ?? '-'].join('\t'))
    return
  }
  const change =
    command.name === 'add'
      ? await recorded(db, 'addOperator', (trx) => addOperator(trx, { name: command.operator, role: command.role }, now))
      : await recorded(db, 'resetOperator', async (trx) => resetOperator(trx, await operatorIdOf(trx, command.operator), now))
  const link = change.result
  console.log(`${command.name === 'add' ? 'Operator added' : 'New setup link'}: ${command.operator} (${change.after.role})`)
  console.log(`Setup link, valid until ${link.expiresAt} and for one use only:`)
  console.log(linkOf(link))
})
