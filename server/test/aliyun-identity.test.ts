import { createHash } from 'node:crypto'
import { Code, type Profile } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loggerOptions } from '../src/logger.js'
import { callAction } from '../src/services/aliyun/client.js'
import { NOT_VERIFIED } from '../src/routes/numbers/real-name.js'
import { createAliyunIdentity, readAliyunIdentitySettings } from '../src/services/identity/aliyun.js'
import type { IdentityCheck } from '../src/services/identity/provider.js'
import { Settings } from '../src/settings.js'
import { capturedLog } from './support/captured-log.js'
import { startAliyunIdentityDouble, type AliyunIdentityDouble } from './support/doubles/aliyun-identity.js'
import { testServer, type TestServer } from './support/test-server.js'
import { validIds } from './numbers/support.js'

const ACCOUNT = { accessKeyId: 'LTAI-tns-test', accessKeySecret: 'the-secret-of-the-tns-test-account' }
const AUTH_CODE = 'tns-auth-code-of-the-test'
const holder = { name: '张三', idCard: validIds[0], phone: '13800000001' }

let double: AliyunIdentityDouble
beforeEach(async () => {
  double = await startAliyunIdentityDouble({ ...ACCOUNT, authCode: AUTH_CODE, people: [holder] })
})
afterEach(() => double.close())

const identityEnv = (overrides: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
  ALIYUN_ACCESS_KEY_ID: ACCOUNT.accessKeyId,
  ALIYUN_ACCESS_KEY_SECRET: ACCOUNT.accessKeySecret,
  ALIYUN_TNS_ENDPOINT: double.url,
  ALIYUN_TNS_AUTH_CODE: AUTH_CODE,
  ...overrides,
})

function verifier(overrides: NodeJS.ProcessEnv = {}) {
  const settings = new Settings(identityEnv(overrides))
  const read = readAliyunIdentitySettings(settings)
  settings.check()
  return createAliyunIdentity(read)
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

describe('the cloud identity verifier', () => {
  it.each<[string, Partial<IdentityCheck>, string]>([
    ['the three of one person', {}, 'verified'],
    ['another name', { name: '李四' }, 'mismatch'],
    ['another ID number', { idCard: validIds[1] }, 'mismatch'],
    ['a phone the carrier has no record of', { phone: '13900000009' }, 'mismatch'],
  ])('answers %s as %s', async (_case, change, outcome) => {
    expect(await verifier().verify({ ...holder, ...change })).toEqual({ outcome })
  })

  it('sends the name, the ID number and the phone only as digests', async () => {
    await verifier().verify(holder)
    const [call] = double.calls
    expect(call?.params).toEqual({
      AuthCode: AUTH_CODE,
      Mask: 'SHA256',
      InputNumber: sha256(holder.phone),
      CertCode: sha256(holder.idCard),
      Name: sha256(holder.name),
    })
  })

  it.each<[string, () => void, NodeJS.ProcessEnv, string]>([
    ['the service is down', () => void (double.unavailable = true), {}, 'ServiceUnavailable'],
    ['the authorisation code is not ours', () => undefined, { ALIYUN_TNS_AUTH_CODE: 'another-code' }, 'AuthCodeIllegal'],
    ['the signature is wrong', () => undefined, { ALIYUN_ACCESS_KEY_SECRET: 'another-secret-of-the-account' }, 'SignatureDoesNotMatch'],
    ['no answer comes', () => undefined, { ALIYUN_TNS_ENDPOINT: 'http://127.0.0.1:1' }, 'Unreachable'],
  ])('is unavailable, never a pass, when %s', async (_case, arrange, env, reason) => {
    arrange()
    expect(await verifier(env).verify(holder)).toEqual({ outcome: 'unavailable', reason })
  })

  it('names its missing settings and calls the service at its own address unless told another', () => {
    const settings = new Settings({})
    expect(readAliyunIdentitySettings(settings).client).toMatchObject({ endpoint: 'https://dytnsapi.aliyuncs.com', version: '2020-02-17' })
    expect(() => settings.check()).toThrow(/ALIYUN_ACCESS_KEY_ID[\s\S]*ALIYUN_ACCESS_KEY_SECRET[\s\S]*ALIYUN_TNS_AUTH_CODE/)
  })
})

describe('the identity double', () => {
  it.each([
    ['an unknown Mask', { Mask: 'BASE64' }, 'InvalidParameter'],
    ['no ID number', { CertCode: '' }, 'MissingParameter'],
    ['a clear number that is no mobile', { Mask: 'NORMAL', InputNumber: '2345678' }, 'MobileNumberIllegal'],
  ])('refuses %s as the service does', async (_case, override, code) => {
    const client = { ...ACCOUNT, endpoint: double.url, version: '2020-02-17', timeoutMs: 5000 }
    const valid = { AuthCode: AUTH_CODE, Mask: 'NORMAL', InputNumber: holder.phone, CertCode: holder.idCard, Name: holder.name }
    await expect(callAction(client, 'ThreeElementsVerification', { ...valid, ...override })).rejects.toMatchObject({ code })
    await expect(callAction(client, 'ThreeElementsVerification', valid)).resolves.toMatchObject({ Data: { IsConsistent: 1 } })
  })
})

describe('real names verified by the cloud service', () => {
  let server: TestServer
  let log: string[]
  const open = async () => {
    const captured = capturedLog()
    log = captured.lines
    server = await testServer({ identity: verifier(), build: { logger: loggerOptions('info', captured.stream) } })
    return server.login(holder.phone)
  }
  afterEach(() => server.close())

  const verify = (token: string, fields: Record<string, string> = {}) =>
    server.post('/api/user/verify', { xieyi: '1', name: holder.name, id_card: holder.idCard, phone: holder.phone, ...fields }, token)

  it('verify the account whose phone the carrier registered to that name and number', async () => {
    const token = await open()
    expect((await verify(token)).code).toBe(Code.ok)
    expect((await server.get<Profile>('/api/user/info', token)).data).toMatchObject({ is_verify: true, name: holder.name })
  })

  it.each<[string, () => void, Record<string, string>, { code: number; msg: string }]>([
    ['another name', () => undefined, { name: '李四' }, { code: Code.refused, msg: NOT_VERIFIED }],
    ['the service down', () => void (double.unavailable = true), {}, { code: Code.serverError, msg: '服务器繁忙，请稍后再试' }],
  ])('refuse with %s, logging neither the name nor the ID number', async (_case, arrange, fields, answer) => {
    const token = await open()
    arrange()
    expect(await verify(token, fields)).toMatchObject(answer)
    expect((await server.get<Profile>('/api/user/info', token)).data).toMatchObject({ is_verify: false })
    const written = log.join('\n')
    for (const secret of [holder.idCard, holder.name, '李四']) expect(written).not.toContain(secret)
  })
})
