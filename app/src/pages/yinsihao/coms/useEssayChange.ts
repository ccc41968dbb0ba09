import { bus } from '@/common/corejs'
import { AppEvent } from '@/common/corejs/events'
import { onUnload } from '@/platform/screens'

/** Hears the agreement screen's acceptance while this screen is open; call it in the screen's setup. */
export function useEssayChange(tick: (accepted: boolean) => void): () => void {
  const handler = (payload?: unknown) => tick(payload === true || payload === 1 || payload === '1' || payload === 'true')
  bus.on(AppEvent.essayChange, handler)
  const stop = () => bus.off(AppEvent.essayChange, handler)
  onUnload(stop)
  return stop
}
