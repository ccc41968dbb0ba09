import type { DownloadResult, HttpRequest, HttpResponse, HttpService, UploadRequest } from '../definitions'
import type { MemoryRecord } from './record'

type Answer = HttpResponse | undefined
export type Responder = (request: HttpRequest) => Answer | Promise<Answer>

export interface MemoryHttp extends HttpService {
  /** answers every request not answered by the queue; returning undefined means a transport failure */
  respond(responder: Responder): void
  /** answers for the next requests, in turn, before the responder */
  enqueue(...answers: (HttpResponse | Responder)[]): void
  respondUpload(responder: (request: UploadRequest) => Answer | Promise<Answer>): void
  respondDownload(responder: (url: string) => DownloadResult | Promise<DownloadResult>): void
}

/** A JSON answer with a status code, for scripting. */
export function httpAnswer(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, header: { 'content-type': 'application/json' } }
}

const transportFailure = (why: string): HttpResponse => ({ errMsg: `request:fail ${why}` })

export function createMemoryHttp(record: MemoryRecord): MemoryHttp {
  let responder: Responder = () => undefined
  const queue: (HttpResponse | Responder)[] = []
  let uploadResponder: (request: UploadRequest) => Answer | Promise<Answer> = () => undefined
  let downloadResponder: (url: string) => DownloadResult | Promise<DownloadResult> = () => ({})

  const answer = async (request: HttpRequest): Promise<HttpResponse> => {
    const next = queue.shift() ?? responder
    const result = typeof next === 'function' ? await next(request) : next
    return result ?? transportFailure('no scripted answer')
  }

  return {
    respond(next) {
      responder = next
    },
    enqueue(...answers) {
      queue.push(...answers)
    },
    respondUpload(next) {
      uploadResponder = next
    },
    respondDownload(next) {
      downloadResponder = next
    },

    request(request) {
      record.requests.push(request)
      let settle: (response: HttpResponse) => void = () => undefined
      let settled = false
      const response = new Promise<HttpResponse>((resolve) => {
        settle = (value) => {
          if (settled) return
          settled = true
          resolve(value)
        }
      })
      answer(request).then(settle, (error: unknown) => settle(transportFailure(String(error))))
      return {
        response,
        abort(reason = 'abort') {
          if (settled) return
          record.aborted.push(request)
          settle(transportFailure(reason))
        },
      }
    },

    async upload(request) {
      record.uploads.push(request)
      return (await uploadResponder(request)) ?? transportFailure('no scripted answer')
    },

    async download(url, onProgress) {
      record.downloads.push(url)
      const result = await downloadResponder(url)
      if (result.statusCode !== undefined) onProgress(100)
      return result
    },
  }
}
