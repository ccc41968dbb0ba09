import { platform } from '@/platform'
import type { RequestConfig } from './types'

/** Writes show "正在请求" unless told not to; other methods only when asked. */
function wantsLoading(config: Pick<RequestConfig, 'method' | 'showLoading' | 'hideLoading'>): boolean {
  return config.showLoading === true || (config.method === 'POST' && config.hideLoading !== true)
}

export function showLoading(config: RequestConfig): void {
  if (wantsLoading(config)) platform().ui.showLoading({ title: '正在请求', mask: true })
}

export function hiddenLoading(config: RequestConfig): void {
  if (wantsLoading(config)) platform().ui.hideLoading()
}
