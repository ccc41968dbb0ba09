/**
 * Operator commands for withdrawals under review, the manual payout mode's report of a bank transfer:
 * `npm run payouts -- list`, `npm run payouts -- settle <id>` (the money arrived: "已到账"),
 * `npm run payouts -- reject <id> [reason]` (the amount returns to the allowance balance).
 */
import { operatorCommand } from './operator-command.js'
import { yuanText } from '@vexano/contract'
import { pendingWithdrawals } from '../db/withdrawals.js'
import { chinaDateTime } from '../china-time.js'
import { rejectWithdrawal, settleWithdrawal } from '../services/payout/withdrawals.js'
import { printable } from './printable.js'

const usage = 'usage: npm run payouts -- list | settle <withdrawal id> | reject <withdrawal id> [reason]'

type Command = { name: 'list' } | { name: 'settle'; id: string } | { name: 'reject'; id: string; reason: string }

function readCommand(args: string[]): Command {
  const [name, id = '', ...reason] = args
  if (name === 'list' && args.length === 1) return { name }
  if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error(usage)
  if (name === 'settle' && args.length === 2) return { name, id }
  if (name === 'reject') return { name, id, reason: reason.join(' ').trim() || '提现信息有误，请核对后重新申请' }
  throw new Error(usage)
}

operatorCommand(readCommand, async (db, command) => {
  const now = new Date()
  if (command.name === 'list') {
    const rows = await pendingWithdrawals(db)
    if (rows.length === 0) console.log('No withdrawals under review.')
    for (const row of rows)
      console.log([row.id, chinaDateTime(row.created_at), yuanText(row.amount_fen), printable(row.bank_card_cn)].join('\t'))
    return
  }
  const outcome =
    command.name === 'settle' ? await settleWithdrawal(db, command.id, now) : await rejectWithdrawal(db, command.id, command.reason, now)
  if (outcome === 'not pending') throw new Error(`withdrawal ${command.id} is not under review`)
  console.log(`withdrawal ${command.id} ${outcome}`)
})
