import { compareVersions } from '@vexano/contract'
import { Type } from 'typebox'
import { DOTTED_VERSION } from '../../services/versions.js'
import { publicOperation } from '../operation.js'

/** The update check: status 2 with the published version when it is newer than the running one, else 1. */
export const version = publicOperation('common.version', {
  input: Type.Object({
    appid: Type.String({ title: '应用标识', maxLength: 64 }),
    version: Type.String({ title: '版本号', maxLength: 27, pattern: DOTTED_VERSION }),
  }),
  async handle({ input, deps: { config } }) {
    const { release } = config
    const newer = release.version !== '' && compareVersions(release.version, input.version) > 0
    return newer
      ? { status: 2, version: release.version, log: release.log, down_url: release.downUrl }
      : { status: 1, version: input.version, log: '', down_url: '' }
  },
})
