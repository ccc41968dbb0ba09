import type { HttpResponse } from '@/platform/definitions'
import { platform } from '@/platform'
import { config } from '../config'
import { login } from '../login'
import { logLine } from '../log'
import { TestClient } from './test-client'

const client = new TestClient((request) => platform().http.request(request), {
  request: (request) => {
    const { token } = login.userinfo
    const header: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
    if (token) header.Authorization = `Bearer ${token}`
    return { ...request, baseUrl: config.NEWHTTPS_BASE_URL, header, isReject: false }
  },
  response: ({ body, resolve, config: request, isOk }) => {
    if (isOk || request.isReject) resolve(body)
    else logLine('统一处理错误')
  },
})

/** The test client and its one operation. */
export const newhttps = Object.assign(client, {
  test: (): Promise<HttpResponse> => client.get('user/info1'),
})
