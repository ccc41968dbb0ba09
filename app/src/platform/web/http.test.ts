import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../definitions'
import { decodeBody, encodeRequest } from './encode-request'
import { createWebHttp } from './http'

const base: HttpRequest = { url: 'https://api.test/api/user/info', method: 'GET', header: {}, timeout: 60000 }

describe('encoding a request for fetch', () => {
  it.each([
    [
      'GET data as the query',
      { data: { type: 1, city: '北京', none: undefined } },
      'https://api.test/api/user/info?type=1&city=%E5%8C%97%E4%BA%AC',
      undefined,
    ],
    ['GET onto a query already there', { url: 'https://api.test/api/x?a=1', data: { b: 2 } }, 'https://api.test/api/x?a=1&b=2', undefined],
    ['GET without data', {}, 'https://api.test/api/user/info', undefined],
    [
      'a form-encoded POST, nested records as JSON text',
      { method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { phone: '138', info: { a: '&' }, empty: null } },
      base.url,
      'phone=138&info=%7B%22a%22%3A%22%26%22%7D&empty=',
    ],
    ['a JSON PUT', { method: 'PUT', header: { 'content-type': 'application/json' }, data: { ids: [1, 2] } }, base.url, '{"ids":[1,2]}'],
    ['a POST with no Content-Type as JSON', { method: 'POST', data: { a: 1 } }, base.url, '{"a":1}'],
    [
      'a text body as it stands',
      { method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: 'a=1&b=2' },
      base.url,
      'a=1&b=2',
    ],
  ] as const)('%s', (_case, overrides, url, body) => {
    const encoded = encodeRequest({ ...base, ...overrides } as HttpRequest)
    expect(encoded.url).toBe(url)
    expect(encoded.init.body).toBe(body)
  })

  it.each([
    ['{"code":200}', 'json', { code: 200 }],
    ['<html>502</html>', 'json', '<html>502</html>'],
    ['', 'json', ''],
    ['{"code":200}', 'text', '{"code":200}'],
  ])('reads %j with dataType %s', (body, dataType, read) => {
    expect(decodeBody(body, dataType)).toEqual(read)
  })
})

describe('the web request', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('answers the status, the parsed body and the headers', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1020,"msg":"登录失效"}', { status: 200, headers: { 'X-Trace': 't1' } }))
    vi.stubGlobal('fetch', fetch)
    const answer = await createWebHttp().request({ ...base, header: { Authorization: 'Bearer t' }, dataType: 'json' }).response
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 1020, msg: '登录失效' }, header: { 'x-trace': 't1' } })
    expect(fetch).toHaveBeenCalledWith(base.url, expect.objectContaining({ method: 'GET', headers: { Authorization: 'Bearer t' } }))
  })

  it('answers a transport failure without a status code', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await createWebHttp().request(base).response).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after its time-out, and when aborted', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    )
    const http = createWebHttp()
    const slow = http.request({ ...base, timeout: 60000 })
    vi.advanceTimersByTime(60000)
    expect(await slow.response).toEqual({ errMsg: 'request:fail timeout' })
    const aborted = http.request(base)
    aborted.abort()
    expect(await aborted.response).toEqual({ errMsg: 'request:fail abort' })
  })

  it('uploads a file as multipart form data, letting the browser set the boundary', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const file = new File(['png'], 'avatar.png', { type: 'image/png' })
    const answer = await createWebHttp().upload({
      url: 'https://api.test/api/upload/file',
      file,
      name: 'file',
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      formData: { type: 'avatar' },
      timeout: 60000,
    })
    expect(answer).toMatchObject({ statusCode: 200, data: '{"code":200}' })
    const init = fetch.mock.calls[0]?.[1] as RequestInit
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('type')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('avatar.png')
  })

  it('reports download progress to 100 and hands back a file address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array(2048), { status: 200, headers: { 'Content-Length': '2048' } })),
    )
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:update' }))
    const progress: number[] = []
    const result = await createWebHttp().download('https://api.test/update.apk', (percent) => progress.push(percent))
    expect(result).toEqual({ statusCode: 200, filePath: 'blob:update' })
    expect(progress.at(-1)).toBe(100)
  })

  it('sends the headers a download asks for, such as the token of an owner-only picture', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array(4), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture' }))
    await createWebHttp().download('https://api.test/private-uploads/a.jpg', () => undefined, { Authorization: 'Bearer t' })
    expect((fetch.mock.calls[0] as unknown[] | undefined)?.[1]).toMatchObject({ headers: { Authorization: 'Bearer t' } })
  })
})
