import type { Kysely } from 'kysely'
import { DAY, MINUTE, stamp, type Clock } from '../../clock.js'
import { chinaDayOf } from '../../china-time.js'
import { claimPurgeDay, purgeBefore, recordPurgedRows } from '../../db/retention.js'
import type { Database } from '../../db/schema.js'
import { repeatEvery, type Repeated } from '../repeat.js'
import type { UploadStore } from '../upload-store/store.js'
import { deleteDueAccounts } from './cancellation.js'
import type { PrivacySettings } from './settings.js'

interface RetentionLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

export type Purge = { outcome: 'purged'; day: string; rows: Record<string, number> } | { outcome: 'already purged'; day: string }

/**
 * Purges what is older than its retention, once a local day: the day's row is written first in
 * the same transaction, so of any number of instances on one database one purges a day.
 */
export async function purgeDay(db: Kysely<Database>, retention: PrivacySettings['retention'], now: Date): Promise<Purge> {
  const day = chinaDayOf(now)
  const before = (days: number) => stamp(now, -days * DAY)
  return db.transaction().execute(async (trx): Promise<Purge> => {
    if (!(await claimPurgeDay(trx, day, stamp(now)))) return { outcome: 'already purged', day }
    const rows = await purgeBefore(trx, {
      callRecords: before(retention.callRecordsDays),
      recordings: before(retention.recordingsDays),
      smsCodes: before(retention.smsCodesDays),
      sessions: before(retention.sessionsDays),
      paymentSheets: before(retention.paymentSheetsDays),
    })
    await recordPurgedRows(
      trx,
      day,
      Object.values(rows).reduce((total, deleted) => total + deleted, 0),
    )
    return { outcome: 'purged', day, rows }
  })
}

/**
 * Every instance looks every few minutes: it deletes the accounts whose cooling-off has ended
 * (each claimed by its own row) and, once a day, purges what is kept no longer. A failure (a busy
 * or unreachable database) is logged and tried again at the next look.
 */
export function scheduleRetention(
  deps: { db: Kysely<Database>; uploads: UploadStore; clock: Clock; log: RetentionLog; privacy: PrivacySettings },
  everyMs = 10 * MINUTE,
): Repeated {
  return repeatEvery(everyMs, async () => {
    const now = deps.clock()
    try {
      const deleted = await deleteDueAccounts(deps, now)
      if (deleted > 0) deps.log.info({ accounts: deleted }, 'cancelled accounts deleted')
      const purge = await purgeDay(deps.db, deps.privacy.retention, now)
      if (purge.outcome === 'purged') deps.log.info(purge, 'old records purged')
    } catch (error) {
      deps.log.error({ err: error }, 'retention purge failed')
    }
  })
}
