import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('GET /dev/sms-outbox', () => {
  it('answers the envelope {code 200, msg "ok", data {phone, code}} with the latest code', async () => {
    server = await testServer()
    await server.post('/api/user/get_sms', { phone: '13800138000' })
    const answer = await server.get<{ phone: string; code: string }>('/dev/sms-outbox?phone=13800138000')
    expect(answer).toEqual({ code: Code.ok, msg: 'ok', data: { phone: '13800138000', code: expect.stringMatching(/^\d{6}$/) } })
    expect(server.printed.at(-1)).toContain(answer.data.code)
  })

  it('answers 404 for a phone that received nothing', async () => {
    server = await testServer()
    expect(await server.get('/dev/sms-outbox?phone=13800138000')).toEqual({
      code: Code.notFound,
      msg: '该手机号还没有收到验证码',
      data: null,
    })
  })

  it('answers this machine only', async () => {
    server = await testServer()
    await server.post('/api/user/get_sms', { phone: '13800138000' })
    const response = await server.app.inject({ url: '/dev/sms-outbox?phone=13800138000', remoteAddress: '192.168.1.20' })
    expect(response.json()).toEqual({ code: Code.refused, msg: '验证码信箱只对本机开放', data: null })
  })

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.7' }],
    ['Forwarded', { forwarded: 'for=203.0.113.7' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }],
    ['Via', { via: '1.1 proxy' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'localhost' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['True-Client-IP', { 'true-client-ip': '203.0.113.7' }],
    ['CF-Connecting-IP', { 'cf-connecting-ip': '203.0.113.7' }],
    ['X-Client-IP', { 'x-client-ip': '203.0.113.7' }],
    ['X-Cluster-Client-IP', { 'x-cluster-client-ip': '203.0.113.7' }],
    ['Fastly-Client-IP', { 'fastly-client-ip': '203.0.113.7' }],
    ['Client-IP', { 'client-ip': '203.0.113.7' }],
    ['X-Original-Host', { 'x-original-host': 'vexano.example' }],
    ['a Host that is not this machine', { host: 'vexano.example' }],
    ['a Host that only begins like this machine', { host: 'localhost.vexano.example' }],
    ['a loopback Host on a foreign socket', { host: 'localhost:8080' }, '192.168.1.20'],
  ])('refuses a request that is not this machine’s own: %s', async (_header, headers, remoteAddress = '127.0.0.1') => {
    server = await testServer()
    await server.post('/api/user/get_sms', { phone: '13800138000' })
    const response = await server.app.inject({ url: '/dev/sms-outbox?phone=13800138000', remoteAddress, headers })
    expect(response.json()).toEqual({ code: Code.refused, msg: '验证码信箱只对本机开放', data: null })
  })

  it.each([
    ['localhost:8080', '127.0.0.1'],
    ['127.0.0.1:8080', '127.0.0.1'],
    ['[::1]:8080', '::1'],
    ['LOCALHOST', '::ffff:127.0.0.1'],
  ])('answers a request to %s from %s', async (host, remoteAddress) => {
    server = await testServer()
    await server.post('/api/user/get_sms', { phone: '13800138000' })
    const response = await server.app.inject({ url: '/dev/sms-outbox?phone=13800138000', remoteAddress, headers: { host } })
    expect(response.json()).toMatchObject({ code: Code.ok, data: { phone: '13800138000' } })
  })

  it.each(['production', 'unnamed'] as const)('does not exist outside development mode (%s)', async (mode) => {
    server = await testServer({ config: { mode } })
    await server.post('/api/user/get_sms', { phone: '13800138000' })
    expect(await server.get('/dev/sms-outbox?phone=13800138000')).toMatchObject({ code: Code.notFound, msg: '请求的地址不存在' })
  })

  it('does not exist with another gateway', async () => {
    server = await testServer({ sms: () => ({ name: 'test', send: async () => undefined }) })
    expect(await server.get('/dev/sms-outbox?phone=13800138000')).toMatchObject({ code: Code.notFound, msg: '请求的地址不存在' })
  })
})
