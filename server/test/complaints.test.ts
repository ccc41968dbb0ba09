import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { listComplaints } from '../src/db/complaints.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const complain = (token: string, form: Record<string, string>) => server.post('/api/user/update_complain', form, token)

describe('complaints', () => {
  const cases = [
    { name: 'no content', form: { phone: '17000010101', content: '' }, code: Code.refused, msg: '内容不能为空！' },
    { name: 'no number', form: { phone: '', content: '骚扰电话' }, code: Code.invalid },
    { name: 'content of 501 characters', form: { phone: '17000010101', content: '扰'.repeat(501) }, code: Code.invalid },
    { name: 'content of 500 characters', form: { phone: '17000010101', content: '扰'.repeat(500) }, code: Code.ok },
    { name: 'blanks only, kept unchanged', form: { phone: '17000010101', content: '  ' }, code: Code.ok },
    { name: 'a name instead of a number, kept as sent', form: { phone: '张三 (公司)', content: '推销' }, code: Code.ok },
  ]

  it.each(cases)('$name: code $code', async ({ form, code, msg }) => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answer = await complain(token, form)
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    const stored = await listComplaints(server.db, { limit: 10 })
    expect(stored).toEqual(code === Code.ok ? [{ ...form, user_phone: '13800138000', created_at: '2025-03-01T08:00:00.000Z' }] : [])
  })

  it('needs a login', async () => {
    server = await testServer()
    expect((await server.post('/api/user/update_complain', { phone: '1', content: 'x' })).code).toBe(Code.loginExpired)
  })

  it('lists the newest first, from a given time on', async () => {
    server = await testServer()
    const alice = await server.login('13800138000')
    const bob = await server.login('13900139000')
    await complain(alice, { phone: '17000000001', content: '第一条' })
    server.advance(60_000)
    await complain(bob, { phone: '17000000002', content: '第二条' })
    expect((await listComplaints(server.db, { limit: 10 })).map((row) => [row.user_phone, row.content])).toEqual([
      ['13900139000', '第二条'],
      ['13800138000', '第一条'],
    ])
    expect(await listComplaints(server.db, { limit: 10, since: '2025-03-01T08:00:30.000Z' })).toHaveLength(1)
    expect(await listComplaints(server.db, { limit: 1 })).toHaveLength(1)
  })
})
