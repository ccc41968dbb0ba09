import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const save = (token: string, welcome_content: string) => server.post('/api/mine/welcome_content_update', { welcome_content }, token)

describe('the welcome message', () => {
  const cases = [
    { name: 'empty', text: '', code: Code.refused, msg: '内容不能为空！' },
    { name: '50 characters', text: '欢'.repeat(50), code: Code.ok, msg: '保存成功' },
    { name: '51 characters', text: '欢'.repeat(51), code: Code.refused, msg: '内容不能超过50字符！' },
    { name: '25 characters outside the basic plane (50 units)', text: '😀'.repeat(25), code: Code.ok },
    { name: '26 characters outside the basic plane (52 units)', text: '😀'.repeat(26), code: Code.refused, msg: '内容不能超过50字符！' },
    { name: 'blanks only', text: '   ', code: Code.ok },
    { name: 'markup', text: '<img src=x onerror=alert(1)>你好', code: Code.ok },
  ]

  it.each(cases)('$name: code $code', async ({ text, code, msg }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await save(token, text)
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    const stored = (await server.get<string>('/api/mine/welcome_content', token)).data
    expect(stored).toBe(code === Code.ok ? text : '')
  })

  it('is the owner’s own', async () => {
    server = await testServer()
    const owner = await server.login('13800138000')
    const other = await server.login('13900139000')
    await save(owner, '您好，<b>请</b>留言')
    await save(owner, '您好，稍后回电')
    expect((await server.get<string>('/api/mine/welcome_content', owner)).data).toBe('您好，稍后回电')
    expect((await server.get<string>('/api/mine/welcome_content', other)).data).toBe('')
  })
})
