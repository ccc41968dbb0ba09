import type { BusHandler } from '@/platform/definitions'
import { platform } from '@/platform'
import type { AppEventHandler, AppEventName, AppEventPayload } from './events'

// The platform's bus carries any payload; the event map says which one each name carries.
const untyped = <Name extends AppEventName>(handler: AppEventHandler<Name>) => handler as BusHandler

/** The app-wide event bus, typed by the events of `AppEvents`. */
export const bus = {
  emit<Name extends AppEventName>(name: Name, ...payload: AppEventPayload<Name>): void {
    platform().bus.emit(name, payload[0])
  },
  on<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
    platform().bus.on(name, untyped(handler))
  },
  once<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
    platform().bus.once(name, untyped(handler))
  },
  off<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
    platform().bus.off(name, untyped(handler))
  },
}
