import type { Envelope } from '@vexano/contract/client'
import { config } from '../config'
import { login } from '../login'
import { buildCatalogue, type Catalogue } from './catalogue'
import { handleResponse } from './handle-response'
import { hiddenLoading, showLoading } from './loading'
import { RequestClient } from './request-client'
import type { RequestConfig } from './types'

/** Adds the overlay and exactly the login headers the stored record holds right now. */
function loginStep(request: RequestConfig): RequestConfig {
  showLoading(request)
  const record = login.userinfo
  const header = { ...request.header }
  if (record.token) header.Authorization = `Bearer ${record.token}`
  if (record.clientId) header['client-id'] = record.clientId
  if (request.method === 'POST' && !('content-type' in header)) {
    header['Content-Type'] = 'application/x-www-form-urlencoded'
  }
  return { ...request, header }
}

export type Https = RequestClient<Envelope> &
  Catalogue & {
    showLoading: typeof showLoading
    hiddenLoading: typeof hiddenLoading
  }

function createHttps(): Https {
  const client = new RequestClient<Envelope>({
    baseUrl: `${config.HTTPS_BASE_URL}/api/`,
    showLoading: false,
    hideLoading: false,
    msgShowMode: 'toast',
  })
  client.interceptor.request.on(loginStep)
  client.interceptor.response.on(handleResponse, handleResponse)
  return Object.assign(client, buildCatalogue(client), { showLoading, hiddenLoading })
}

/** The app's one request client, with the server's operations by group. */
export const https: Https = createHttps()
