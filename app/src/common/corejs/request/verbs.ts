import type { HttpMethod } from '@/platform/definitions'

/** What every verb hands to `request`: the address, the payload and its method. */
export interface VerbCall {
  url: string
  method: HttpMethod
  data: unknown
}

/** The verbs of a request client, written once: each is one `request` with its method. */
export abstract class VerbClient<Options extends Partial<VerbCall>, Answer> {
  abstract request(options: Options & VerbCall): Promise<Answer>

  get(url: string, data: unknown = {}, options?: Options): Promise<Answer> {
    return this.verb('GET', url, data, options)
  }

  post(url: string, data: unknown = {}, options?: Options): Promise<Answer> {
    return this.verb('POST', url, data, options)
  }

  put(url: string, data: unknown = {}, options?: Options): Promise<Answer> {
    return this.verb('PUT', url, data, options)
  }

  delete(url: string, data: unknown = {}, options?: Options): Promise<Answer> {
    return this.verb('DELETE', url, data, options)
  }

  private verb(method: HttpMethod, url: string, data: unknown, options: Options | undefined): Promise<Answer> {
    return this.request({ ...(options as Options), url, data, method })
  }
}
