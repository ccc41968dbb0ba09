import type { BusHandler } from '@/platform/definitions'
import { platform } from '@/platform'

/** The app-wide event bus. */
export const bus = {
  emit(name: string, payload?: unknown): void {
    platform().bus.emit(name, payload)
  },
  on(name: string, handler: BusHandler): void {
    platform().bus.on(name, handler)
  },
  once(name: string, handler: BusHandler): void {
    platform().bus.once(name, handler)
  },
  off(name: string, handler?: BusHandler): void {
    platform().bus.off(name, handler)
  },
}
