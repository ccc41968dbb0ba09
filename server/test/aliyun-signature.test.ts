import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AliyunError, callAction, type AliyunClient } from '../src/services/aliyun/client.js'
import { canonicalRequest, percentEncode } from '../src/services/aliyun/signature.js'
import { startAliyunDouble, type AliyunDouble } from './support/doubles/aliyun.js'

const KEY = { accessKeyId: 'LTAI-test', accessKeySecret: 'test-secret-of-the-cloud-account' }

describe('cloud API signature', () => {
  let double: AliyunDouble
  const client = (overrides: Partial<AliyunClient> = {}): AliyunClient => ({
    ...KEY,
    endpoint: double.url,
    version: '2017-05-25',
    timeoutMs: 5000,
    ...overrides,
  })

  beforeAll(async () => {
    double = await startAliyunDouble({ ...KEY, version: '2017-05-25', actions: { Echo: (params) => ({ Echo: params }) } })
  })
  afterAll(() => double.close())

  it('encodes every character but letters, digits and -_.~', () => {
    expect(percentEncode("a b*c~d!'()+/中")).toBe('a%20b%2Ac~d%21%27%28%29%2B%2F%E4%B8%AD')
  })

  it('signs the sorted query and headers', () => {
    const { text, signedHeaders } = canonicalRequest({
      method: 'post',
      path: '/',
      query: { b: '2', a: '1 1' },
      headers: { 'x-acs-date': ' 2026-01-01T00:00:00Z ', host: 'h' },
      bodyHash: 'e3b0',
    })
    expect(signedHeaders).toBe('host;x-acs-date')
    expect(text).toBe('POST\n/\na=1%201&b=2\nhost:h\nx-acs-date:2026-01-01T00:00:00Z\n\nhost;x-acs-date\ne3b0')
  })

  it('is accepted by the gateway with parameters that need encoding', async () => {
    const params = { PhoneNumbers: '13800000000', TemplateParam: '{"code":"123 456"}', Sign: '号码*保护' }
    const answer = await callAction(client(), 'Echo', params)
    expect(answer.Echo).toEqual(params)
  })

  it.each([
    ['a wrong secret', { accessKeySecret: 'another-secret' }, 'SignatureDoesNotMatch'],
    ['an unknown key id', { accessKeyId: 'LTAI-other' }, 'InvalidAccessKeyId.NotFound'],
    ['another version', { version: '2020-01-01' }, 'InvalidVersion'],
  ])('is refused with %s', async (_, overrides, code) => {
    await expect(callAction(client(overrides), 'Echo', {})).rejects.toMatchObject({ name: 'AliyunError', code })
  })

  it('reports an unreachable service as such', async () => {
    const error = await callAction(client({ endpoint: 'http://127.0.0.1:1' }), 'Echo', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AliyunError)
    expect(error).toMatchObject({ code: 'Unreachable' })
  })
})
