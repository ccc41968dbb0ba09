import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('every answer is an envelope with HTTP status 200', () => {
  it('wraps a success as {code 200, msg, data}', async () => {
    server = await testServer()
    const answer = await server.get('/api/banner?type=1')
    expect(answer).toMatchObject({ code: Code.ok, msg: 'ok' })
    expect(Array.isArray(answer.data)).toBe(true)
  })

  it.each([
    ['an unknown path', 'GET', '/api/no/such/thing', undefined, Code.notFound, '请求的地址不存在'],
    ['a known path with the wrong method', 'POST', '/api/banner', undefined, Code.notFound, '请求的地址不存在'],
    ['an operation not built yet', 'GET', '/api/takecode/depts', undefined, Code.notFound, '该功能暂未开放'],
    ['a body that fails its schema', 'POST', '/api/user/get_sms', 'phone=123', Code.invalid, '手机号码格式不正确'],
  ])('answers %s with its code and a Chinese message', async (_case, method, url, payload, code, msg) => {
    server = await testServer()
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code, msg, data: null })
  })

  it.each([
    ['broken JSON', 'application/json', '{"phone": "138'],
    ['an empty JSON body', 'application/json', ''],
    ['a media type the server does not read', 'text/plain', 'phone=13800138000'],
  ])('refuses %s as invalid input, not as a server error', async (_case, type, payload) => {
    server = await testServer()
    const response = await server.app.inject({ method: 'POST', url: '/api/user/get_sms', payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: Code.invalid, data: null })
  })

  it('answers an unexpected failure with 500 and a plain message, keeping the inside to itself', async () => {
    server = await testServer({
      sms: () => ({
        name: 'test',
        send: async () => {
          throw new Error('gateway exploded at /srv/secret/path')
        },
      }),
    })
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/user/get_sms',
      payload: 'phone=13800138000',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: Code.serverError, msg: '服务器繁忙，请稍后再试', data: null })
    expect(response.body).not.toMatch(/exploded|secret|at .*\.ts/)
  })

  it('accepts JSON bodies as well as form bodies', async () => {
    server = await testServer()
    const response = await server.app.inject({ method: 'POST', url: '/api/user/get_sms', payload: { phone: '13800138000' } })
    expect(response.json()).toMatchObject({ code: Code.ok })
  })
})
