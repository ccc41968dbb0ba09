import { acceptTypes, Code } from '@vexano/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.login('13700137000')
})
afterAll(() => server.close())

const long = '1'.repeat(10_000)
const sql = "13800138000' OR '1'='1"
const html = '<script>alert(1)</script>'
const login = { phone: '13800138000', code: '123456', xieyi: 'true' }

type Case = [string, 'GET' | 'POST', string, Record<string, unknown> | string | undefined, string]

const cases: Case[] = [
  ['SMS without a phone', 'POST', '/api/user/get_sms', {}, '请填写手机号码'],
  ['SMS without any body', 'POST', '/api/user/get_sms', undefined, '缺少请求参数'],
  ['SMS to a short phone', 'POST', '/api/user/get_sms', { phone: '1380013800' }, '手机号码格式不正确'],
  ['SMS to a very long phone', 'POST', '/api/user/get_sms', { phone: long }, '手机号码不能超过11个字符'],
  ['SMS to SQL', 'POST', '/api/user/get_sms', { phone: sql }, '手机号码不能超过11个字符'],
  ['SMS to HTML', 'POST', '/api/user/get_sms', { phone: html }, '手机号码不能超过11个字符'],
  ['SMS to two phones', 'POST', '/api/user/get_sms', 'phone=13800138000&phone=13900139000', '手机号码格式不正确'],
  ['SMS to an object', 'POST', '/api/user/get_sms', JSON.stringify({ phone: { $ne: '' } }), '手机号码格式不正确'],
  ['login without a code', 'POST', '/api/user/phone_login', { phone: '13800138000', xieyi: 'true' }, '请填写验证码'],
  ['login with letters for a code', 'POST', '/api/user/phone_login', { ...login, code: 'abcdef' }, '验证码格式不正确'],
  ['login with SQL for a code', 'POST', '/api/user/phone_login', { ...login, code: "1' --" }, '验证码格式不正确'],
  ['login with a very long code', 'POST', '/api/user/phone_login', { ...login, code: long }, '验证码不能超过6个字符'],
  ['login without the agreement field', 'POST', '/api/user/phone_login', { phone: '13800138000', code: '123456' }, '请填写协议勾选'],
  ['login with a word for the agreement', 'POST', '/api/user/phone_login', { ...login, xieyi: 'maybe' }, '协议勾选格式不正确'],
  ['login with HTML for an invitation', 'POST', '/api/user/phone_login', { ...login, invite: '<b>1</b>' }, '邀请码格式不正确'],
  ['login with a script for an invitation', 'POST', '/api/user/phone_login', { ...login, invite: html }, '邀请码不能超过20个字符'],
  ['login with a very long invitation', 'POST', '/api/user/phone_login', { ...login, invite: long }, '邀请码不能超过20个字符'],
  ['a text without its type', 'GET', '/api/acceptInfo/description', undefined, '请填写协议类型'],
  ['a text of a word', 'GET', '/api/acceptInfo/description?type=abc', undefined, '协议类型格式不正确'],
  ['a text of SQL', 'GET', `/api/acceptInfo/description?type=${encodeURIComponent('1 OR 1=1')}`, undefined, '协议类型格式不正确'],
  ['a text of a huge number', 'GET', `/api/acceptInfo/description?type=${long}`, undefined, '协议类型超出允许的范围'],
  ['a text of a fraction', 'GET', '/api/acceptInfo/description?type=1.5', undefined, '协议类型格式不正确'],
  ['banners without a type', 'GET', '/api/banner', undefined, '请填写轮播图类型'],
  ['banners of a number too long to be finite', 'GET', `/api/banner?type=${'9'.repeat(400)}`, undefined, '轮播图类型超出允许的范围'],
  ['banners of HTML', 'GET', `/api/banner?type=${encodeURIComponent(html)}`, undefined, '轮播图类型格式不正确'],
  ['the version check without a version', 'GET', '/api/version?appid=vexano', undefined, '请填写版本号'],
  ['the version check with a very long app id', 'GET', `/api/version?appid=${long}&version=1.0.0`, undefined, '应用标识不能超过64个字符'],
  ['a confirmation code to SQL', 'POST', '/api/partner/send_sms', { phone: sql }, '手机号码不能超过11个字符'],
]

describe('malformed input', () => {
  it.each(cases)('refuses %s with 422 and the field named', async (_case, method, url, body, msg) => {
    const isJson = typeof body === 'string' && body.startsWith('{')
    const response = await server.app.inject({
      method,
      url,
      payload: body === undefined ? undefined : typeof body === 'string' ? body : new URLSearchParams(body as Record<string, string>).toString(),
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': isJson ? 'application/json' : 'application/x-www-form-urlencoded' }),
      },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: Code.invalid, msg, data: null })
  })

  it('leaves the database as it was', async () => {
    expect(await server.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13700137000' }])
    expect(await server.db.selectFrom('accept_texts').select('type').execute()).toHaveLength(acceptTypes.length)
  })
})
