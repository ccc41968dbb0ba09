import type { OperationDefinition } from '../../http/operation.js'
import { banner } from './banner.js'
import { acceptInfo, agreementVersions, userXieyi } from './texts.js'
import { version } from './version.js'
import { info, save } from './welcome-content.js'

/** What the app shows as it stands: texts and agreements, banners, the welcome content, the version. */
export const content: OperationDefinition[] = [acceptInfo, userXieyi, agreementVersions, banner, version, info, save]
