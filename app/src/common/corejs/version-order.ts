import { compareVersions } from '@vexano/contract/client'

export { compareVersions }

/** Is `version` newer than the one the user chose to ignore? With none ignored, every version is. */
export function isNewerThanIgnored(version: string, ignored: unknown): boolean {
  return typeof ignored !== 'string' || ignored === '' || compareVersions(version, ignored) > 0
}
