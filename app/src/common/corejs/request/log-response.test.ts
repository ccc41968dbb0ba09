import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { logResponse } from './log-response'
import type { RequestConfig } from './types'

const request: RequestConfig = {
  baseUrl: 'https://server.test/api/',
  url: 'https://server.test/api/user/phone_login',
  method: 'POST',
  header: {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: 'Bearer tok-secret-1',
    'client-id': 'cid-7',
  },
  data: { phone: '13800138000', code: '123456', password: 'pw-secret', nested: [{ old_pwd: 'pw-old' }] },
  dataType: 'json',
  responseType: 'text',
}

function logged(data: unknown): string[] {
  const phone = createMemoryPlatform()
  setPlatform(phone)
  logResponse({ statusCode: 200, data }, request)
  return phone.record.logs.map(([line]) => String(line))
}

describe('logResponse', () => {
  it('writes the block in its order', () => {
    const lines = logged({ code: 200, msg: 'ok', data: null })
    expect(lines).toEqual([
      '-'.repeat(68),
      '@请求地址：https://server.test/api/user/phone_login',
      '@请求方法：POST',
      '@APP客户端ID：cid-7',
      '@请求传参类型：application/x-www-form-urlencoded',
      expect.stringMatching(/^@请求参数：/),
      '@响应Body：{"code":200,"msg":"ok","data":null}',
    ])
  })

  it('masks passwords, the SMS code and tokens at any depth, and never prints the bearer token', () => {
    const lines = logged({ code: 200, msg: 'ok', data: { token: 'tok-secret-2', user: { access_token: 'tok-secret-3' } } })
    const text = lines.join('\n')
    for (const secret of ['tok-secret-1', 'tok-secret-2', 'tok-secret-3', 'pw-secret', 'pw-old', '123456']) {
      expect(text).not.toContain(secret)
    }
    expect(text).toContain('13800138000')
    // the envelope's own status stays readable
    expect(lines[6]).toContain('"code":200')
  })
})
