/** Writes a value to the developer console, as JSON text when asked. */
export function log(value: unknown, asJson = false): void {
  console.log(asJson ? JSON.stringify(value) : value)
}
