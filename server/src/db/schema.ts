import type { Kysely, Transaction } from 'kysely'
import type { AccountTables } from './tables/account.js'
import type { CallsTables } from './tables/calls.js'
import type { ConsoleTables } from './tables/console.js'
import type { ContentTables } from './tables/content.js'
import type { MetaTables } from './tables/meta.js'
import type { NumbersTables } from './tables/numbers.js'
import type { PartnerTables } from './tables/partner.js'
import type { QrcodeTables } from './tables/qrcode.js'
import type { WalletTables } from './tables/wallet.js'

/**
 * The tables as Kysely sees them. Times are ISO 8601 texts in UTC (they sort as they
 * compare), flags are 0/1 integers and money is integer fen, so the same schema serves
 * SQLite and PostgreSQL. Columns the database fills by default are `Generated`, so inserts
 * name only what varies.
 */
export interface Database
  extends AccountTables, NumbersTables, CallsTables, WalletTables, QrcodeTables, PartnerTables, ContentTables, MetaTables, ConsoleTables {}

/** What a query runs on: the database, or a transaction the caller holds. */
export type Executor = Kysely<Database> | Transaction<Database>
