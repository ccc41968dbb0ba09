import type { SmsGatewayName } from '../../config.js'
import type { Settings } from '../../settings.js'
import { createAliyunSmsGateway, type AliyunSmsDeps } from './aliyun/gateway.js'
import { readAliyunSmsSettings } from './aliyun/settings.js'
import { consoleGateway } from './console-gateway.js'
import type { SmsGateway } from './gateway.js'

/**
 * The gateway SMS_GATEWAY names. The cloud service's settings are read from `settings`, which
 * records what is missing for its `check()`; `print` is where the console gateway writes.
 */
export function chooseSmsGateway(
  name: SmsGatewayName,
  settings: Settings,
  deps: AliyunSmsDeps & { print?: (line: string) => void },
): SmsGateway {
  if (name === 'aliyun') return createAliyunSmsGateway(readAliyunSmsSettings(settings), deps)
  return consoleGateway(deps.db, deps.clock, deps.print)
}
