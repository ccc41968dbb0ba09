import { platform } from '@/platform'

/** Sets the current screen's navigation bar title. */
export function setTitle(title: unknown = 'APP Title'): void {
  platform().screens.setTitle(String(title))
}
