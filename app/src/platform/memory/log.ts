import type { LogService } from '../definitions'
import type { MemoryRecord } from './record'

/** Records every console line instead of printing it. */
export function createMemoryLog(record: MemoryRecord): LogService {
  return { line: (...parts) => void record.logs.push(parts) }
}
