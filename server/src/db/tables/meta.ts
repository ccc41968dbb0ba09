import type { Generated } from 'kysely'

export interface MetaTables {
  app_meta: AppMetaTable
  rate_counts: RateCountsTable
  purge_runs: PurgeRunsTable
}

export interface AppMetaTable {
  key: string
  value: string
}

/** One window of one rate-limit counter. */
export interface RateCountsTable {
  /** the counter and what it counts, e.g. its client address */
  key: string
  hits: number
  ends_at: string
}

/** One day's purge of what is kept no longer than needed: written once, by the instance that purges. */
export interface PurgeRunsTable {
  /** the local day, "YYYY-MM-DD" */
  day: string
  purged_at: string
  /** how many rows went */
  rows: Generated<number>
}
