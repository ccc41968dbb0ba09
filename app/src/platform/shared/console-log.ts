import type { LogService } from '../definitions'

/** Writes to the browser's developer console. */
export const consoleLog: LogService = {
  line: (...parts) => console.log(...parts),
}
