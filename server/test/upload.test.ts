import { Code, type UploadAnswer } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----vexano-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}\r\n` +
        (part.type ? `Content-Type: ${part.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(token: string | undefined, body: ReturnType<typeof multipart>) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/file',
    payload: body.payload,
    headers: { 'content-type': body.type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string; data: UploadAnswer | null }>()
}

describe('POST /api/upload/file', () => {
  it('stores a picture and serves it back under /uploads/', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await upload(token, multipart([{ name: 'file', filename: 'me.png', type: 'image/png', content: tinyPng }]))
    expect(answer).toMatchObject({ code: Code.ok, data: { file_id: expect.any(String), url: expect.stringMatching(/^\/uploads\/.+\.png$/) } })
    expect(answer.data?.id).toBe(answer.data?.file_id)
    const served = await server.app.inject(answer.data?.url ?? '')
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(tinyPng)).toBe(true)
  })

  it('needs a login', async () => {
    server = await testServer()
    const answer = await upload(undefined, multipart([{ name: 'file', filename: 'me.png', type: 'image/png', content: tinyPng }]))
    expect(answer.code).toBe(Code.loginExpired)
  })

  it.each([
    [
      'a text file calling itself a PNG',
      [{ name: 'file', filename: 'me.png', type: 'image/png', content: 'hello' }],
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'an SVG, which could carry script',
      [{ name: 'file', filename: 'x.svg', type: 'image/svg+xml', content: '<svg onload="alert(1)"/>' }],
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'a picture over 5 MB',
      [{ name: 'file', filename: 'big.png', type: 'image/png', content: Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)]) }],
      '图片不能超过5MB',
    ],
    ['no part named "file"', [{ name: 'avatar', filename: 'me.png', type: 'image/png', content: tinyPng }], '请选择要上传的图片'],
    ['no file at all', [{ name: 'note', content: 'nothing' }], '请选择要上传的图片'],
  ])('refuses %s', async (_case, parts, msg) => {
    server = await testServer()
    const token = await server.login('13800138000')
    expect(await upload(token, multipart(parts))).toEqual({ code: Code.invalid, msg, data: null })
    expect(await server.db.selectFrom('uploads').select('id').execute()).toEqual([])
  })

  it('refuses a form-encoded body', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    expect(await server.post('/api/upload/file', { file: 'x' }, token)).toMatchObject({ code: Code.invalid, msg: '请以文件方式上传图片' })
  })

  it('answers an unknown upload address as an unknown path', async () => {
    server = await testServer()
    const response = await server.app.inject('/uploads/00000000-0000-0000-0000-000000000000.png')
    expect(response.json()).toMatchObject({ code: Code.notFound })
  })
})
