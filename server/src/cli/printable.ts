const isControl = (code: number): boolean => code < 0x20 || (code >= 0x7f && code <= 0x9f)

/**
 * Text a user saved, fit for the operator's terminal: every control character (C0, DEL, C1) is
 * shown as \xHH instead of reaching the terminal, so that no saved escape sequence can hide text,
 * move the cursor, erase lines or retitle the window.
 */
export function printable(text: string): string {
  let shown = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    shown += isControl(code) ? `\\x${code.toString(16).padStart(2, '0')}` : char
  }
  return shown
}
