export interface MetaTables {
  app_meta: AppMetaTable
  rate_counts: RateCountsTable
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
