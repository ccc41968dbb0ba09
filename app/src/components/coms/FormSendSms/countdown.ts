/** What a send function reports: `ok` once the code is on its way, with the countdown in seconds (60 when absent). */
export interface SendResult {
  ok: boolean
  time?: number
}

export type SendFunction = (phone: string) => Promise<SendResult>

export const defaultSeconds = 60

/** The countdown label: the first "#S" becomes the remaining seconds. */
export function countdownLabel(showText: string, seconds: number): string {
  return showText.replace('#S', String(seconds))
}
