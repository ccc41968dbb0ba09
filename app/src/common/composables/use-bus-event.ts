import { onBeforeUnmount } from 'vue'
import { bus } from '@/common/corejs/bus'
import type { AppEventHandler, AppEventName } from '@/common/corejs/events'
import { onUnload } from '@/platform/screens'

/**
 * Hears a bus event from now until the calling screen leaves the stack; a widget that goes
 * away before its screen stops hearing it then.
 */
export function useBusEvent<Name extends AppEventName>(name: Name, handler: AppEventHandler<Name>): void {
  bus.on(name, handler)
  const stop = () => bus.off(name, handler)
  onUnload(stop)
  onBeforeUnmount(stop)
}
