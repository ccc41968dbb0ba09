import type { HttpResponse } from '@/platform/definitions'
import { headerValue } from '@/platform/shared/header-value'
import { logLine } from '../log'
import { maskSecrets } from './mask'
import type { RequestConfig } from './types'

const json = (value: unknown): string => JSON.stringify(value) ?? String(value)

/** Writes one answer to the developer console, secrets masked; the bearer token never appears. */
export function logResponse(response: HttpResponse, config: RequestConfig): void {
  const header = (name: string): string => headerValue(config.header, name) ?? ''
  const lines = [
    '-'.repeat(68),
    `@请求地址：${config.url}`,
    `@请求方法：${config.method}`,
    `@APP客户端ID：${header('client-id')}`,
    `@请求传参类型：${header('content-type')}`,
    `@请求参数：${json(maskSecrets(config.data, true))}`,
    `@响应Body：${json(maskSecrets(response.data))}`,
  ]
  for (const line of lines) logLine(line)
}
