import type { BusService } from '../definitions'
import { createEventBus } from '../shared/event-bus'
import type { MemoryRecord } from './record'

export function createMemoryBus(record: MemoryRecord): BusService {
  const bus = createEventBus()
  return {
    ...bus,
    emit(name, payload) {
      record.events.push({ name, payload })
      bus.emit(name, payload)
    },
  }
}
