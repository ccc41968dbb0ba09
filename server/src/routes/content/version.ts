import { compareVersions, VersionInfo, VersionInput } from '@vexano/contract'
import { publicOperation } from '../../http/operation.js'

/** The update check: status 2 with the published version when it is newer than the running one, else 1. */
export const version = publicOperation('common.version', {
  input: VersionInput,
  answer: VersionInfo,
  async handle({ input, deps: { config } }) {
    const { release } = config
    const newer = release.version !== '' && compareVersions(release.version, input.version) > 0
    return newer
      ? { status: 2, version: release.version, log: release.log, down_url: release.downUrl }
      : { status: 1, version: input.version, log: '', down_url: '' }
  },
})
