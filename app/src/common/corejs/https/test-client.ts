import type { HttpMethod, HttpRequest, HttpResponse, HttpTask } from '@/platform/definitions'
import { REQUEST_TIMEOUT } from '../config'
import { VerbClient } from '../request/verbs'

export interface TestRequestConfig {
  baseUrl: string
  url: string
  method: HttpMethod
  data: unknown
  header: Record<string, string>
  /** settle with the raw response also when the status is not 200 */
  isReject?: boolean
}

export interface TestResponseContext {
  body: HttpResponse
  resolve: (value: HttpResponse) => void
  reject: (reason: unknown) => void
  config: TestRequestConfig
  isOk: boolean
}

export interface TestClientHooks {
  request: (config: TestRequestConfig) => TestRequestConfig
  response: (context: TestResponseContext) => void
}

type Send = (request: HttpRequest) => HttpTask

/** A bare client whose hooks decide everything; a newer request to the same path and method cancels the older. */
export class TestClient extends VerbClient<Partial<TestRequestConfig>, HttpResponse> {
  /** path "-" method: the last task sent under it */
  readonly urlmap = new Map<string, HttpTask>()

  constructor(
    private readonly send: Send,
    private readonly hooks: TestClientHooks,
  ) {
    super()
  }

  override request(options: Pick<TestRequestConfig, 'url' | 'method'> & Partial<TestRequestConfig>): Promise<HttpResponse> {
    const config = this.hooks.request({ baseUrl: '', data: {}, header: {}, ...options })
    const key = `${config.url}-${config.method}`
    return new Promise((resolve, reject) => {
      const task = this.send({
        url: config.baseUrl + config.url,
        method: config.method,
        header: config.header,
        data: config.data,
        timeout: REQUEST_TIMEOUT,
        dataType: 'json',
      })
      void task.response.then((body) => this.hooks.response({ body, resolve, reject, config, isOk: body.statusCode === 200 }))
      this.urlmap.get(key)?.abort('取消请求')
      setTimeout(() => this.urlmap.set(key, task), 10)
    })
  }
}
