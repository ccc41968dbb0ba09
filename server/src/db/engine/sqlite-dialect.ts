import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely'
import { FifoLock } from './fifo-lock.js'

/** How long a write waits for another process's lock before the request is answered busy. */
export const LOCK_WAIT_MS = 5000
/** SQLite's own wait for a lock, which blocks the whole process: kept short, the rest is waited here. */
export const SQLITE_BUSY_TIMEOUT_MS = 10
const RETRY_AFTER_MS = 20

export interface SharedSqliteConfig {
  database: SQLite.Database
  /** how long a write waits for another process's lock, in all */
  lockWaitMs?: number
}

/**
 * SQLite for several processes on one file. A transaction takes the write lock when it
 * begins, waiting for another writer instead of failing halfway when its snapshot turns
 * stale; migrations run inside such a transaction, so instances starting together migrate
 * one after another, each whole or not at all. A write that finds the file locked by another
 * process waits between tries without blocking the process, which keeps answering meanwhile.
 */
export class SharedSqliteDialect extends SqliteDialect {
  readonly #config: SharedSqliteConfig

  constructor(config: SharedSqliteConfig) {
    super({ database: config.database } satisfies SqliteDialectConfig)
    this.#config = config
  }

  override createDriver(): SqliteDriver {
    return new SharedSqliteDriver(this.#config)
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter()
  }
}

class SharedSqliteDriver extends SqliteDriver {
  readonly #lock = new FifoLock()
  readonly #sqlite: SQLite.Database
  readonly #lockWaitMs: number

  constructor(config: SharedSqliteConfig) {
    super({ database: config.database })
    this.#sqlite = config.database
    this.#lockWaitMs = config.lockWaitMs ?? LOCK_WAIT_MS
  }

  #patient: PatientConnection | undefined

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.take()
    // uncontended now: only the holder of the lock above asks for it
    const connection = await super.acquireConnection()
    // SQLite has the one connection
    this.#patient ??= new PatientConnection(connection, this.#sqlite, this.#lockWaitMs)
    return this.#patient
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection()
    this.#lock.release()
  }

  // money only moves inside transactions: their commits wait for the disk, as a power cut must
  // not undo a settled payment; lone statements commit without waiting
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('pragma synchronous = FULL'))
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await super.commitTransaction(connection)
    await connection.executeQuery(CompiledQuery.raw('pragma synchronous = NORMAL'))
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await super.rollbackTransaction(connection)
    await connection.executeQuery(CompiledQuery.raw('pragma synchronous = NORMAL'))
  }
}

const isBusy = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY'
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Tries a statement again while another process holds the lock. Only where trying again is
 * sound: outside a transaction the refused statement did nothing, and inside one only its
 * "begin immediate" can be refused, before anything was read.
 */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly connection: DatabaseConnection,
    private readonly sqlite: SQLite.Database,
    private readonly lockWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const retryable = !this.sqlite.inTransaction
    const giveUpAt = Date.now() + this.lockWaitMs
    for (;;) {
      try {
        return await this.connection.executeQuery<R>(query)
      } catch (error) {
        if (!retryable || !isBusy(error) || Date.now() >= giveUpAt) throw error
        await pause(RETRY_AFTER_MS)
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.connection.streamQuery<R>(query, chunkSize)
  }
}

class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}
