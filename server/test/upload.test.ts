/*
 * Sends hand-built multipart requests to the upload route and inspects the answer, then often the
 * picture served back. Pixels are compared after decoding, because the kept file may be encoded
 * differently from the one sent. To prove that hidden data is dropped, a PNG is taken apart into
 * chunks, given extra ones and put together again, and the same chunk reader then examines the
 * result. Each test must start its own server before it calls the upload helper.
 */
import { crc32 } from 'node:zlib'
import { Code, type UploadAnswer } from '@vexano/contract'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds the request body by hand so that a case can leave out or falsify any part. A part without
 * a filename becomes an ordinary form field, and one without a type gets no content type header.
 */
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
  // The closing boundary ends in two extra dashes, and the returned type repeats the boundary so
  // that the server can split the body.
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(token: string | undefined, body: ReturnType<typeof multipart>) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload/file',
    payload: body.payload,
    headers: { 'content-type': body.type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  // Refusals also come with HTTP status 200; the outcome is in the code of the JSON body.
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string; data: UploadAnswer | null }>()
}

/**
 * Decodes to raw pixels and adds an alpha channel where there is none, so that pictures with and
 * without one can be compared. The base64 text keeps a failed comparison short.
 */
const pixelsOf = async (bytes: Buffer) => {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, pixels: data.toString('base64') }
}

const secret = 'GPS 39.9042N 116.4074E home'

interface PngChunk {
  type: string
  data: Buffer
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. A
 * chunk without data therefore still takes 12 bytes.
 */
function encodeChunk({ type, data }: PngChunk): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** The chunks of a PNG up to its end, and how many bytes follow the end. */
function pngLayout(png: Buffer): { chunks: PngChunk[]; after: number } {
  const chunks: PngChunk[] = []
  // Skips the 8-byte PNG signature.
  let at = 8
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    // A view into the same memory, not a copy.
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) })
    // Length, type and checksum take 4 bytes each. A first chunk with 13 bytes of data starts at
    // 8, so the next one starts at 33.
    at += 12 + length
    // Stops here, or bytes after the end would be read as another chunk's length and type.
    if (type === 'IEND') break
  }
  return { chunks, after: png.length - at }
}

const chunkTypes = (png: Buffer) => pngLayout(png).chunks.map((chunk) => chunk.type)

/** 1234 pixels an inch, in pixels a metre for x and y, and the unit "metre". */
const oddResolution = Buffer.from([0, 0, 0xbd, 0xc7, 0, 0, 0xbd, 0xc7, 1])

/** A PNG of an odd resolution with a private chunk and a text chunk before its end, and bytes after it. */
async function pngWithHiddenData(): Promise<Buffer> {
  const plain = await sharp({ create: { width: 3, height: 2, channels: 4, background: '#3a7c' } })
    .png()
    .toBuffer()
  // Works on the chunks of a real picture so that it still decodes: the resolution is swapped in
  // place, and the two extra chunks go in just before the end chunk.
  const chunks = pngLayout(plain).chunks.flatMap((chunk): PngChunk[] => {
    if (chunk.type === 'pHYs') return [{ type: 'pHYs', data: oddResolution }]
    if (chunk.type !== 'IEND') return [chunk]
    // The lower-case first letters mark both chunks as optional, so a decoder may skip them, and
    // the lower-case second letter marks the first one as private. In the text chunk a zero byte
    // parts the keyword from the text.
    return [{ type: 'gpSn', data: Buffer.from(secret) }, { type: 'tEXt', data: Buffer.from(`Comment\0${secret}`) }, chunk]
  })
  return Buffer.concat([plain.subarray(0, 8), ...chunks.map(encodeChunk), Buffer.from(`trailer ${secret}`)])
}

describe('POST /api/upload/file', () => {
  it('stores a picture and serves it back under /uploads/', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await upload(token, multipart([{ name: 'file', filename: 'me.png', type: 'image/png', content: tinyPng }]))
    expect(answer).toMatchObject({ code: Code.ok, data: { file_id: expect.any(String), url: expect.stringMatching(/^\/uploads\/.+\.png$/) } })
    // Both names carry the same id.
    expect(answer.data?.id).toBe(answer.data?.file_id)
    const served = await server.app.inject(answer.data?.url ?? '')
    expect(served.headers['content-type']).toBe('image/png')
    expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(tinyPng))
  })

  // The secret sits in a different place for each format: PNG chunks and trailing bytes, JPEG EXIF
  // and trailing bytes, WebP EXIF alone, GIF trailing bytes alone.
  it.each([
    ['a PNG', () => pngWithHiddenData()],
    [
      'a JPEG',
      async () =>
        Buffer.concat([
          await sharp({ create: { width: 3, height: 2, channels: 3, background: '#3a7' } })
            .jpeg()
            .withExif({ IFD0: { ImageDescription: secret } })
            .toBuffer(),
          Buffer.from(secret),
        ]),
    ],
    [
      'a WebP',
      async () =>
        sharp({ create: { width: 3, height: 2, channels: 3, background: '#3a7' } })
          .webp({ lossless: true })
          .withExif({ IFD0: { ImageDescription: secret } })
          .toBuffer(),
    ],
    [
      'a GIF',
      async () =>
        Buffer.concat([
          await sharp({ create: { width: 3, height: 2, channels: 3, background: '#3a7' } })
            .gif()
            .toBuffer(),
          Buffer.from(secret),
        ]),
    ],
  ])('keeps only the pixels of %s, none of what it carried besides', async (_kind, picture) => {
    server = await testServer()
    const token = await server.login('13800138000')
    const sent = await picture()
    // Makes sure the secret is readable in what is sent. If it were missing or compressed, its
    // absence later would prove nothing.
    expect(sent.includes(secret)).toBe(true)
    // All four formats are sent as image/png under a name without an extension, so the declared
    // type is wrong for three of them.
    const answer = await upload(token, multipart([{ name: 'file', filename: 'me', type: 'image/png', content: sent }]))
    const kept = (await server.app.inject(answer.data?.url ?? '')).rawPayload
    expect(kept.includes(secret)).toBe(false)
    expect(kept.includes(Buffer.from('Exif'))).toBe(false)
    // An error answer would not contain the secret either; decoding to a width of 3 shows that a
    // picture came back.
    expect((await pixelsOf(kept)).width).toBe(3)
  })

  it('keeps a PNG as its image chunks alone, with nothing after its end', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const sent = await pngWithHiddenData()
    // Checks the prepared file first, including that the encoder wrote a resolution chunk for the
    // helper to replace.
    expect(chunkTypes(sent)).toEqual(['IHDR', 'pHYs', 'IDAT', 'gpSn', 'tEXt', 'IEND'])
    // 48583 pixels a metre times 0.0254 is about 1234.008, which is reported as 1234.
    expect((await sharp(sent).metadata()).density).toBe(1234)
    const answer = await upload(token, multipart([{ name: 'file', filename: 'me.png', type: 'image/png', content: sent }]))
    const kept = (await server.app.inject(answer.data?.url ?? '')).rawPayload
    const layout = pngLayout(kept)
    expect(layout.after).toBe(0)
    // Filters by the allowed types instead of comparing the whole list, so the number of data
    // chunks and the presence of a resolution chunk are left open.
    expect(chunkTypes(kept).filter((type) => !['IHDR', 'pHYs', 'IDAT', 'IEND'].includes(type))).toEqual([])
    // the encoder's own resolution, not the one sent
    expect(layout.chunks.some((chunk) => chunk.data.equals(oddResolution))).toBe(false)
    expect(await pixelsOf(kept)).toEqual(await pixelsOf(sent))
  })

  it('needs a login', async () => {
    server = await testServer()
    const answer = await upload(undefined, multipart([{ name: 'file', filename: 'me.png', type: 'image/png', content: tinyPng }]))
    expect(answer.code).toBe(Code.loginExpired)
  })

  // The declared type is no help to the text file. The big picture begins with a real PNG and adds
  // 5 × 1024 × 1024 zero bytes, which puts it over 5 MB by the size of the small one.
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
    // A refused request must leave no row behind.
    expect(await server.db.selectFrom('uploads').select('id').execute()).toEqual([])
  })

  it('refuses a form-encoded body', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    expect(await server.post('/api/upload/file', { file: 'x' }, token)).toMatchObject({ code: Code.invalid, msg: '请以文件方式上传图片' })
  })

  it('answers an unknown upload address as an unknown path', async () => {
    server = await testServer()
    // The address has the form of a real one, but no upload was made, so there is nothing to find.
    const response = await server.app.inject('/uploads/00000000-0000-0000-0000-000000000000.png')
    expect(response.json()).toMatchObject({ code: Code.notFound })
  })
})
