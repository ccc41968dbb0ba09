/**
 * Operator commands for the daily settlement of allowances, which every running server does on its
 * own shortly after midnight (mainland China time):
 * `npm run allowances -- list` (the last settled days and what is pending),
 * `npm run allowances -- settle [YYYY-MM-DD]` (settles that day, by default yesterday, unless it is settled).
 */
import { operatorCommand } from './operator-command.js'
import { yuanText } from '@vexano/contract'
import { chinaDateTime, chinaDayOf } from '../china-time.js'
import { pendingTotals, recentSettlements } from '../db/allowances.js'
import { dayToSettle, settleAllowanceDay, type Settlement } from '../services/allowances/settlement.js'

const usage = 'usage: npm run allowances -- list | settle [YYYY-MM-DD]'

type Command = { name: 'list' } | { name: 'settle'; day: string }

/** A calendar day that exists: "2025-02-30" does not. */
const isDay = (text: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(text) && chinaDayOf(new Date(`${text}T12:00:00+08:00`)) === text

function readCommand(args: string[], now: Date): Command {
  const [name, day = dayToSettle(now), ...rest] = args
  if (name === 'list' && args.length === 1) return { name }
  if (name === 'settle' && rest.length === 0 && isDay(day)) return { name, day }
  throw new Error(usage)
}

function report(settlement: Settlement): string {
  if (settlement.outcome === 'not over') return `${settlement.day} is not over yet; its spending is settled the day after`
  if (settlement.outcome === 'already settled') return `${settlement.day} was settled already`
  const { day, allowances, partners, bonusFen } = settlement
  return `${day} settled: ${allowances} allowances, ${yuanText(bonusFen)} yuan to ${partners} partners`
}

const now = new Date()
operatorCommand(
  (args) => readCommand(args, now),
  async (db, command) => {
    if (command.name === 'settle') {
      const settlement = await settleAllowanceDay(db, command.day, now)
      console.log(report(settlement))
      if (settlement.outcome === 'not over') process.exitCode = 1
      return
    }
    const pending = await pendingTotals(db)
    console.log(`pending: ${pending.allowances} allowances, ${yuanText(pending.bonusFen)} yuan`)
    for (const row of await recentSettlements(db, 30)) {
      console.log([row.day, chinaDateTime(row.settled_at), `${row.allowances} allowances`, `${yuanText(row.bonus_fen)} yuan`].join('\t'))
    }
  },
)
