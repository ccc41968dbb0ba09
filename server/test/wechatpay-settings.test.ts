import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readWechatPaySettings } from '../src/services/payment/wechatpay/settings.js'
import { Settings } from '../src/settings.js'
import { startWechatPayDouble, type WechatPayDouble } from './support/doubles/wechatpay.js'

let double: WechatPayDouble
beforeAll(async () => {
  double = await startWechatPayDouble()
})
afterAll(async () => {
  await double.close()
})

const read = (env: NodeJS.ProcessEnv) => {
  const settings = new Settings(env)
  const read = readWechatPaySettings(settings)
  return { read, check: () => settings.check() }
}

describe('the payment platform settings', () => {
  it('name every one missing in one error', () => {
    const { check } = read({})
    expect(check).toThrow(/WECHATPAY_MCH_PRIVATE_KEY[\s\S]*WECHATPAY_PLATFORM_PUBLIC_KEY[\s\S]*WECHATPAY_API_V3_KEY[\s\S]*WECHATPAY_APP_ID/)
    for (const name of ['WECHATPAY_MCH_ID', 'WECHATPAY_MCH_SERIAL', 'WECHATPAY_PLATFORM_SERIAL']) expect(check).toThrow(name)
    expect(check).not.toThrow('WECHATPAY_BASE_URL')
  })

  it.each([
    ['a private key that is none', { WECHATPAY_MCH_PRIVATE_KEY: 'not a key' }, 'WECHATPAY_MCH_PRIVATE_KEY does not read as a PEM private key'],
    ['a platform key that is none', { WECHATPAY_PLATFORM_PUBLIC_KEY: 'not a key' }, 'WECHATPAY_PLATFORM_PUBLIC_KEY does not read'],
    ['an API v3 key of another length', { WECHATPAY_API_V3_KEY: 'short' }, 'WECHATPAY_API_V3_KEY must be the 32 characters'],
    ['an API address that is none', { WECHATPAY_BASE_URL: 'api.example' }, 'WECHATPAY_BASE_URL must be an http(s) address'],
  ])('refuse %s, without repeating it', (_case, wrong, problem) => {
    const { check } = read({ ...double.env(), ...wrong })
    expect(check).toThrow(problem)
    expect(check).not.toThrow('not a key')
  })

  it('read the keys from files, and the platform at its own address unless told otherwise', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vexano-wechatpay-'))
    writeFileSync(join(folder, 'merchant.pem'), double.merchant.mchPrivateKey)
    const { WECHATPAY_MCH_PRIVATE_KEY: _inline, WECHATPAY_BASE_URL: _base, ...env } = double.env()
    const { read: settings, check } = read({ ...env, WECHATPAY_MCH_PRIVATE_KEY_FILE: join(folder, 'merchant.pem') })
    check()
    expect(settings).toMatchObject({ mchPrivateKey: double.merchant.mchPrivateKey.trim(), baseUrl: 'https://api.mch.weixin.qq.com' })
  })
})
