import type { HttpResponse, HttpService, HttpTask } from '../definitions'
import { decodeBody, encodeRequest } from './encode-request'

const DOWNLOAD_TIMEOUT = 60000

/** Header names in lower case, as browsers report them (not every fetch does). */
const headersOf = (response: Response): Record<string, string> =>
  Object.fromEntries([...response.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]))

const failure = (error: unknown, signal: AbortSignal): HttpResponse => ({
  errMsg: `request:fail ${signal.aborted ? String(signal.reason ?? 'abort') : error instanceof Error ? error.message : String(error)}`,
})

/** A fetch that gives up after `timeout` ms or when aborted; returns the controller so a caller can abort it. */
function timed(timeout: number): { controller: AbortController; done: () => void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort('timeout'), timeout)
  return { controller, done: () => clearTimeout(timer) }
}

export function createWebHttp(): HttpService {
  return {
    request(request): HttpTask {
      const { controller, done } = timed(request.timeout)
      const { url, init } = encodeRequest(request)
      const response = (async (): Promise<HttpResponse> => {
        try {
          const answer = await fetch(url, { ...init, signal: controller.signal })
          const body = await answer.text()
          return { statusCode: answer.status, data: decodeBody(body, request.dataType), header: headersOf(answer) }
        } catch (error) {
          return failure(error, controller.signal)
        } finally {
          done()
        }
      })()
      return { response, abort: (reason = 'abort') => controller.abort(reason) }
    },

    async upload(request) {
      const { controller, done } = timed(request.timeout)
      const form = new FormData()
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
      form.append(request.name, request.file, request.file instanceof File ? request.file.name : 'file')
      // the browser writes the multipart Content-Type with its boundary itself
      const header = Object.fromEntries(Object.entries(request.header).filter(([name]) => name.toLowerCase() !== 'content-type'))
      try {
        const answer = await fetch(request.url, { method: 'POST', headers: header, body: form, signal: controller.signal })
        // an upload answers with its body as text, as the phone's upload does
        return { statusCode: answer.status, data: await answer.text(), header: headersOf(answer) }
      } catch (error) {
        return failure(error, controller.signal)
      } finally {
        done()
      }
    },

    async download(url, onProgress, header = {}) {
      const { controller, done } = timed(DOWNLOAD_TIMEOUT)
      try {
        const answer = await fetch(url, { headers: header, signal: controller.signal })
        const total = Number(answer.headers.get('content-length') ?? 0)
        const reader = answer.body?.getReader()
        const chunks: BlobPart[] = []
        let received = 0
        while (reader) {
          const { done: finished, value } = await reader.read()
          if (finished) break
          chunks.push(value)
          received += value.length
          if (total > 0) onProgress(Math.min(100, Math.round((received / total) * 100)))
        }
        onProgress(100)
        const blob = new Blob(chunks, { type: answer.headers.get('content-type') ?? 'application/octet-stream' })
        return { statusCode: answer.status, filePath: URL.createObjectURL(blob) }
      } catch {
        return {}
      } finally {
        done()
      }
    },
  }
}
