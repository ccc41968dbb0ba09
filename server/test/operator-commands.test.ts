import { execFile } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { printable } from '../src/cli/printable.js'
import { addComplaint } from '../src/db/complaints.js'
import { registerUser } from '../src/users/register.js'
import { openSharedTestDatabase, type TestDatabase } from './support/test-database.js'

let database: TestDatabase
beforeEach(async () => {
  database = await openSharedTestDatabase()
})
afterEach(() => database.drop())

const now = new Date('2025-03-01T08:00:00.000Z')

/** What a user can save: conceal, cursor up, erase the line, a window title, C1's CSI, DEL. */
const hostile = '\x1b[8m藏起来\x1b[0m\x1b[1A\x1b[2K\x1b]0;假标题\x07\x9b2J\x7f结尾'
const shown = '\\x1b[8m藏起来\\x1b[0m\\x1b[1A\\x1b[2K\\x1b]0;假标题\\x07\\x9b2J\\x7f结尾'

/** Anything a terminal acts on, but the line and column breaks the listing itself prints. */
const controlsIn = (text: string): string[] =>
  [...text].filter((char) => {
    const code = char.codePointAt(0) ?? 0
    return (code < 0x20 && char !== '\n' && char !== '\t') || (code >= 0x7f && code <= 0x9f)
  })

function commandIn(env: NodeJS.ProcessEnv, name: string, ...args: string[]): Promise<string> {
  const script = fileURLToPath(new URL(`../src/cli/${name}.ts`, import.meta.url))
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args],
      { env: { ...process.env, ...env, DATABASE_URL: database.url } },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    )
  })
}

const command = (name: string, ...args: string[]): Promise<string> => commandIn({}, name, ...args)

describe('operator commands', () => {
  it.each([
    ['a complaint', 'complaints', []],
    ['a withdrawal under review', 'payouts', ['list']],
    ['an invoice waiting to be issued', 'invoices', ['list']],
  ])(
    'print %s with the control characters a user saved made visible',
    async (_case, name, args) => {
      const user = await registerUser(database.db, now, '13800138000', null)
      await addComplaint(database.db, now, { userUuid: user.uuid, phone: `\x1b[2J${hostile}`, content: `${hostile}\r\n第二行\t尾` })
      await database.db
        .insertInto('withdrawals')
        .values({
          id: randomUUID(),
          user_uuid: user.uuid,
          amount_fen: 100,
          balance_fen: 0,
          bank_card_cn: hostile,
          status: 'pending',
          created_at: now.toISOString(),
        })
        .execute()
      await database.db
        .insertInto('invoices')
        .values({
          id: randomUUID(),
          user_uuid: user.uuid,
          user_type: 1,
          receipt_type: 1,
          name: hostile,
          contact: hostile,
          amount_fen: 100,
          created_at: now.toISOString(),
        })
        .execute()

      const printed = await command(name, ...args)
      expect(controlsIn(printed)).toEqual([])
      expect(printed).toContain(shown)
      expect(printed.trim().split('\n')).toHaveLength(name === 'complaints' ? 2 : 1)
    },
    30_000,
  )
})

describe('the payout command', () => {
  it('settles manual payouts in production, where it needs the address of the database alone', async () => {
    expect(await commandIn({ NODE_ENV: 'production' }, 'payouts', 'list')).toContain('No withdrawals under review.')
  }, 30_000)
})

describe('the invoice command', () => {
  it('issues a waiting invoice once, and the list of those waiting no longer shows it', async () => {
    const user = await registerUser(database.db, now, '13800138000', null)
    const id = randomUUID()
    const invoice = { id, user_uuid: user.uuid, user_type: 1, receipt_type: 2, name: '张三', contact: 'zhang@example.com', amount_fen: 3000 }
    await database.db
      .insertInto('invoices')
      .values({ ...invoice, created_at: now.toISOString() })
      .execute()
    expect(await command('invoices', 'list')).toContain(`${id}\t2025-03-01 16:00:00\t30.00\tVAT\t张三\tzhang@example.com`)
    expect(await command('invoices', 'issue', id)).toContain(`invoice ${id} issued`)
    expect(await database.db.selectFrom('invoices').select(['status', 'issued_at']).executeTakeFirstOrThrow()).toMatchObject({
      status: 'issued',
      issued_at: expect.any(String),
    })
    expect(await command('invoices', 'list')).toContain('No invoices waiting.')
    await expect(command('invoices', 'issue', id)).rejects.toThrow(/is not waiting to be issued/)
  }, 30_000)
})

describe('the cancellation command', () => {
  it('lists each cancellation with its state, and records a deleted account’s balance as returned once', async () => {
    const user = await registerUser(database.db, now, '13800138000', null)
    const ids = { cooling: randomUUID(), deleted: randomUUID() }
    const at = now.toISOString()
    await database.db
      .insertInto('account_cancellations')
      .values([
        { id: ids.cooling, user_uuid: user.uuid, state: 'cooling', requested_at: at, due_at: '2025-03-08T08:00:00.000Z', return_fen: 0 },
        { id: ids.deleted, user_uuid: user.uuid, state: 'deleted', requested_at: at, due_at: at, deleted_at: at, return_fen: 4960 },
      ])
      .execute()
    const listed = await command('cancellations', 'list')
    expect(listed).toContain(`${ids.cooling}\t2025-03-01 16:00:00\t${user.uuid}\tcooling off until 2025-03-08 16:00:00`)
    expect(listed).toContain(`${ids.deleted}\t2025-03-01 16:00:00\t${user.uuid}\tdeleted 2025-03-01 16:00:00, 49.60 yuan to return`)
    expect(await command('cancellations', 'returned', ids.deleted)).toContain('the balance is returned')
    expect(await command('cancellations', 'list')).toMatch(/49\.60 yuan returned \d{4}-/)
    await expect(command('cancellations', 'returned', ids.deleted)).rejects.toThrow(/nothing waiting to be returned/)
    await expect(command('cancellations', 'returned', ids.cooling)).rejects.toThrow(/nothing waiting to be returned/)
  }, 30_000)
})

describe('the operators command', () => {
  it('adds an operator with a one-time setup link, records it in the audit log, and renews the link on reset', async () => {
    const added = await commandIn({ PUBLIC_URL: 'https://ops.vexano.example' }, 'operators', 'add', 'zhang.san', '--role', 'operator')
    const [link = ''] = /https:\/\/ops\.vexano\.example\/admin\/setup#[A-Za-z0-9_-]{43}/.exec(added) ?? []
    expect(added).toContain('Operator added: zhang.san (operator)')
    const row = await database.db.selectFrom('operators').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ name: 'zhang.san', role: 'operator', password_hash: null })
    // the link's token is kept only as its hash
    expect(JSON.stringify(row)).not.toContain(link.split('#')[1])
    expect(await database.db.selectFrom('audit_log').select(['operator_name', 'action', 'target_id']).execute()).toEqual([
      { operator_name: 'npm run operators', action: 'addOperator', target_id: row.id },
    ])

    const reset = await commandIn({ PUBLIC_URL: 'https://ops.vexano.example' }, 'operators', 'reset', 'zhang.san')
    expect(reset).toContain('New setup link: zhang.san (operator)')
    expect(reset).not.toContain(link)
    expect(await command('operators', 'list')).toMatch(/^zhang\.san\toperator\tsetup\t-$/m)
  }, 30_000)

  it.each([
    ['no role', ['add', 'li']],
    ['a role nobody has', ['add', 'li', '--role', 'root']],
    ['a name with capitals', ['add', 'Li', '--role', 'viewer']],
  ])(
    'refuses %s with its usage',
    async (_case, args) => {
      await expect(command('operators', ...args)).rejects.toThrow(/usage: npm run operators -- add <name> --role viewer\|operator\|admin/)
    },
    30_000,
  )
})

describe('printable', () => {
  it.each([
    ['plain text and Chinese', '投诉 spam 123', '投诉 spam 123'],
    ['C0, DEL and C1', '\x00\x1b\x1f\x7f\x80\x9b\x9f', '\\x00\\x1b\\x1f\\x7f\\x80\\x9b\\x9f'],
    ['the first character past each range', ' ~\xa0', ' ~\xa0'],
    ['characters beyond the basic plane', '😀', '😀'],
  ])('%s', (_case, text, expected) => {
    expect(printable(text)).toBe(expected)
  })
})
