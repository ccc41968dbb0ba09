import { platform } from '@/platform'

/** Writes a value to the developer console, as JSON text when asked. */
export function log(value: unknown, asJson = false): void {
  platform().log.line(asJson ? JSON.stringify(value) : value)
}

/** Writes one short line of the frame's own (a label and what goes with it) to the developer console. */
export function logLine(...parts: unknown[]): void {
  platform().log.line(...parts)
}
