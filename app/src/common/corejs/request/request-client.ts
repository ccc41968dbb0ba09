import type { HttpResponse } from '@/platform/definitions'
import { platform } from '@/platform'
import { REQUEST_TIMEOUT } from '../config'
import { RequestChain, ResponseHooks, type Interceptor } from './interceptor'
import type { ClientConfig, RequestConfig, RequestOptions } from './types'
import { VerbClient } from './verbs'

const classDefaults: Omit<RequestConfig, 'url'> = {
  baseUrl: '/',
  header: { 'Content-Type': 'application/json;charset=UTF-8' },
  data: {},
  method: 'GET',
  dataType: 'json',
  responseType: 'text',
}

/**
 * A promise-based wrapper around the platform's HTTP request: a chain of request steps,
 * then one of two response hooks. `R` is what the hooks settle a request with.
 */
export class RequestClient<R = HttpResponse> extends VerbClient<RequestOptions, R> {
  readonly config: Omit<RequestConfig, 'url'>
  readonly interceptor: Interceptor<R> = { request: new RequestChain(), response: new ResponseHooks<R>() }

  constructor(config: ClientConfig = {}) {
    super()
    this.config = { ...classDefaults, ...config, header: { ...(config.header ?? classDefaults.header) } }
  }

  override request(options: RequestOptions): Promise<R> {
    // Every request steps on its own copy of the headers, so nothing written for one call reaches the next.
    const working: RequestConfig = {
      url: '',
      ...this.config,
      ...options,
      header: { ...(options.header ?? this.config.header) },
    }
    const chained = this.interceptor.request.run(working)
    const final: RequestConfig = { ...this.config, ...chained, url: this.config.baseUrl + (options.url ?? '') }
    const task = platform().http.request({
      url: final.url,
      method: final.method,
      header: final.header,
      data: final.data,
      timeout: REQUEST_TIMEOUT,
      dataType: final.dataType,
    })
    return task.response.then((response) => this.interceptor.response.run(response.statusCode === 200 ? 'resfn' : 'errfn', response, final))
  }
}
