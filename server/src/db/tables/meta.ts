import type { Generated } from 'kysely'

export interface MetaTables {
  app_meta: AppMetaTable
  purge_runs: PurgeRunsTable
}

export interface AppMetaTable {
  key: string
  value: string
}

/** One day's purge of what is kept no longer than needed: written once, by the instance that purges. */
export interface PurgeRunsTable {
  /** the local day, "YYYY-MM-DD" */
  day: string
  purged_at: string
  /** how many rows went */
  rows: Generated<number>
}
