/**
 * Operator commands for the pools of protection numbers:
 * `npm run numbers -- list` shows every city's pools, the low ones marked;
 * `npm run numbers -- stock <city code> <count>` adds free fixed numbers to a city, moves its
 * waiting reservations to "numbers stocked" and tells those users by SMS;
 * `npm run numbers -- stock-axb <city code> <count>` adds random numbers to a city that offers them.
 */
import { operatorCommand } from './operator-command.js'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { seedDatabase } from '../seed/index.js'
import { numberPools, type NumberPool } from '../services/numbers/pools.js'
import { stockCity, stockRandomNumbers } from '../services/numbers/stock.js'
import { printable } from './printable.js'
import { systemClock } from '../clock.js'
import { readConfig } from '../config.js'
import { smsGateway } from '../providers.js'
import type { SmsGateway } from '../services/sms/gateway.js'

const usage = [
  'usage: npm run numbers -- list',
  '       npm run numbers -- stock <city code> <count>       fixed numbers (AX), for example: stock 130600 20',
  '       npm run numbers -- stock-axb <city code> <count>   random numbers (AXB), for example: stock-axb 110100 100',
].join('\n')

type Command = { name: 'list' } | { name: 'stock' | 'stock-axb'; cityCode: string; count: number }

function readCommand(args: string[]): Command {
  const [name, cityCode = '', count = ''] = args
  if (name === 'list' && args.length === 1) return { name }
  if ((name === 'stock' || name === 'stock-axb') && /^\d{6}$/.test(cityCode) && /^\d{1,4}$/.test(count)) {
    return { name, cityCode, count: Number(count) }
  }
  throw new Error(usage)
}

const columns = (city: string, pool: string, count: string, mark: string, name: string): string =>
  `${city.padEnd(6)}  ${pool.padEnd(4)}  ${count.padStart(10)}  ${mark.padEnd(3)}  ${name}`

const poolLine = (pool: NumberPool): string =>
  columns(pool.cityCode, pool.service, `${pool.free}/${pool.total}`, pool.low ? 'LOW' : '', pool.cityName)

/** The server's own gateway, so that the notices reach the phones its codes reach. */
function serverGateway(db: Kysely<Database>): SmsGateway {
  return smsGateway(readConfig().providers.sms, {
    db,
    clock: systemClock,
    log: { warn: (fields, message) => console.error(printable(`${message} ${JSON.stringify(fields)}`)) },
    print: (line) => console.log(printable(line)),
  })
}

async function run(db: Kysely<Database>, command: Command): Promise<string> {
  if (command.name === 'list') {
    const pools = await numberPools(db, new Date())
    const low = pools.filter((pool) => pool.low).length
    return [columns('city', 'pool', 'free/total', '', 'name'), ...pools.map(poolLine), `${pools.length} pools, ${low} running low.`].join('\n')
  }
  if (command.name === 'stock-axb') {
    const { added } = await stockRandomNumbers(db, command.cityCode, command.count)
    return `${added} random numbers added to ${command.cityCode}.`
  }
  const { added, notified, undelivered } = await stockCity(db, serverGateway(db), command.cityCode, command.count)
  const untold = undelivered > 0 ? ` ${undelivered} could not be told: their SMS was not sent (see above).` : ''
  return `${added} numbers added to ${command.cityCode}; ${notified} reservations told by SMS.${untold}`
}

operatorCommand(readCommand, async (db, command) => {
  await seedDatabase(db)
  console.log(await run(db, command))
})
