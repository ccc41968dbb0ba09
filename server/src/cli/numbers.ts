/**
 * Operator commands for the pool of fixed protection numbers:
 * `npm run numbers -- stock <city code> <count>` adds free numbers to a city, moves its
 * waiting reservations to "numbers stocked" and tells those users by SMS.
 */
import { readConfig } from '../config.js'
import { openDatabase } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { seedDatabase } from '../seed/index.js'
import { consoleAlertSms } from '../services/ledger/index.js'
import { stockCity } from '../services/numbers/stock.js'
import { printable } from './printable.js'

const usage = 'usage: npm run numbers -- stock <city code> <count>   (for example: stock 130600 20)'

function readCommand(args: string[]): { cityCode: string; count: number } {
  const [command, cityCode = '', count = ''] = args
  if (command !== 'stock' || !/^\d{6}$/.test(cityCode) || !/^\d{1,4}$/.test(count)) throw new Error(usage)
  return { cityCode, count: Number(count) }
}

async function main(): Promise<void> {
  const { cityCode, count } = readCommand(process.argv.slice(2))
  const db = openDatabase(readConfig().databaseUrl)
  try {
    await migrateToLatest(db)
    await seedDatabase(db)
    const { added, notified } = await stockCity(
      db,
      consoleAlertSms((line) => console.log(printable(line))),
      cityCode,
      count,
    )
    console.log(`${added} numbers added to ${cityCode}; ${notified} reservations told by SMS.`)
  } finally {
    await db.destroy()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
