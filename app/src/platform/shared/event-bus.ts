import type { BusHandler, BusService } from '../definitions'

/** A small synchronous event bus; handlers added while an event is delivered wait for the next one. */
export function createEventBus(): BusService {
  const handlers = new Map<string, BusHandler[]>()

  const off = (name: string, handler?: BusHandler): void => {
    if (!handler) {
      handlers.delete(name)
      return
    }
    const rest = (handlers.get(name) ?? []).filter((h) => h !== handler)
    if (rest.length) handlers.set(name, rest)
    else handlers.delete(name)
  }

  const on = (name: string, handler: BusHandler): void => {
    handlers.set(name, [...(handlers.get(name) ?? []), handler])
  }

  return {
    emit(name, payload) {
      for (const handler of handlers.get(name) ?? []) handler(payload)
    },
    on,
    once(name, handler) {
      const wrapper: BusHandler = (payload) => {
        off(name, wrapper)
        handler(payload)
      }
      on(name, wrapper)
    },
    off,
  }
}
