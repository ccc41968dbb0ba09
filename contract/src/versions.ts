/** A dotted version of one to four numbers: "1.1.4". */
export const dottedVersionPattern = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

const parts = (version: string): number[] => version.split('.').map((part) => Number.parseInt(part, 10) || 0)

/** Orders dotted versions number by number: 1.1.10 comes after 1.1.4, and 1.1 equals 1.1.0. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a)
  const right = parts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}
