import type { WebViewService } from '../definitions'
import { canEmbed } from '../shared/canEmbed'

export function createWebViewService(): WebViewService {
  return { canEmbed }
}
