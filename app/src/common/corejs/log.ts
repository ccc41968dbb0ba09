/** Writes a value to the developer console, as JSON text when asked. */
export function log(value: unknown, asJson = false): void {
  console.log(asJson ? JSON.stringify(value) : value)
}

/** Writes one short line of the frame's own (a label and what goes with it) to the developer console. */
export function logLine(...parts: unknown[]): void {
  console.log(...parts)
}
