import { Code } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { blockedNumbersAmong, deletePlatformBlock, insertPlatformBlock, platformBlockOf } from '../../db/platform-blocks.js'
import type { Executor } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'

/**
 * A number as it is blocked and looked up: its digits alone, a mainland mobile without its
 * country code, so "+86 138-0013-8000", "008613800138000" and "13800138000" are one number.
 */
export function blockedNumberKey(number: string): string {
  return number.replace(/\D/g, '').replace(/^(00)?86(?=1\d{10}$)/, '')
}

/**
 * Whether an operator blocked the number for the whole platform: no call of the platform reaches
 * it or comes from it, whoever's it is. The routing of calls asks this for both parties.
 */
export async function isBlockedPlatformWide(db: Executor, number: string): Promise<boolean> {
  const key = blockedNumberKey(number)
  return key !== '' && (await platformBlockOf(db, key)) !== undefined
}

/** Which of these numbers are blocked, as `blockedNumberKey` writes them. */
export async function blockedAmong(db: Executor, numbers: readonly string[]): Promise<Set<string>> {
  const keys = [...new Set(numbers.map(blockedNumberKey).filter((key) => key !== ''))]
  return new Set(await blockedNumbersAmong(db, keys))
}

export async function blockPlatformWide(
  db: Executor,
  block: { number: string; reason: string; complaintId: string | null; operatorId: string },
  now: Date,
): Promise<string> {
  const number = blockedNumberKey(block.number)
  const added = await insertPlatformBlock(db, {
    number,
    reason: block.reason,
    complaint_id: block.complaintId,
    operator_id: block.operatorId,
    created_at: stamp(now),
  })
  if (!added) throw new Refusal(Code.refused, `号码 ${number} 已被全平台屏蔽`)
  return number
}

export async function liftPlatformBlock(db: Executor, number: string): Promise<string> {
  const key = blockedNumberKey(number)
  if (!(await deletePlatformBlock(db, key))) throw new Refusal(Code.notFound, `号码 ${key} 未被屏蔽`)
  return key
}
