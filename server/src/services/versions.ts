/** Compares dotted versions number by number: 1.1.10 is newer than 1.1.4. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export const DOTTED_VERSION = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

export const isDottedVersion = (text: string): boolean => new RegExp(DOTTED_VERSION).test(text)
