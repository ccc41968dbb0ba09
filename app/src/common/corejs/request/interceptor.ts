import type { HttpResponse } from '@/platform/definitions'
import type { RequestConfig } from './types'

export type RequestStep = (config: RequestConfig) => RequestConfig

/** The steps every request passes through, in the order they were added. */
export class RequestChain {
  private readonly steps: RequestStep[] = []

  on(step?: RequestStep): void {
    if (step) this.steps.push(step)
  }

  run(config: RequestConfig): RequestConfig {
    return this.steps.reduce((current, step) => step(current), config)
  }
}

export type ResponseHook<R> = (response: HttpResponse, config: RequestConfig) => R | Promise<R>
export type ResponseHookName = 'resfn' | 'errfn'

/** `resfn` answers HTTP status 200, `errfn` every other status and a failed transport. */
export class ResponseHooks<R> {
  private hooks: Partial<Record<ResponseHookName, ResponseHook<R>>> = {}

  on(resfn: ResponseHook<R>, errfn: ResponseHook<R>): void {
    this.hooks = { resfn, errfn }
  }

  /** Without hooks the response is handed back unchanged (a client without hooks keeps `R` = HttpResponse). */
  run(name: ResponseHookName, response: HttpResponse, config: RequestConfig): R | Promise<R> {
    const hook = this.hooks[name]
    return hook ? hook(response, config) : (response as R)
  }
}

export interface Interceptor<R> {
  request: RequestChain
  response: ResponseHooks<R>
}
