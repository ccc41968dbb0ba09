import { Code } from '@vexano/contract'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { adminCall, auditRows, signedInOperator } from './support.js'

let server: TestServer
afterEach(() => server?.close())

describe('the audit log', () => {
  it('records who, when, what, before and after of every action, and reads it to admins newest first', async () => {
    server = await testServer()
    const admin = await signedInOperator(server, 'admin', 'root')
    await adminCall(server, 'saveAllowanceRates', { level1Bp: 900, level2Bp: 400 }, admin.token)
    const page = (await adminCall(server, 'auditLog', {}, admin.token)).data
    expect(page.items[0]).toMatchObject({
      at: server.now().toISOString(),
      operatorName: 'root',
      role: 'admin',
      action: 'saveAllowanceRates',
      before: JSON.stringify({ level1Bp: 1000, level2Bp: 500 }),
      after: JSON.stringify({ level1Bp: 900, level2Bp: 400 }),
    })
    expect(page.items.map((entry) => entry.action)).toEqual(['saveAllowanceRates', 'login', 'setupFinish'])
    expect((await adminCall(server, 'auditLog', { action: 'login', operator: 'root' }, admin.token)).data.items).toHaveLength(1)
  })

  it('writes nothing for an action that was refused, since it did nothing', async () => {
    server = await testServer()
    const operator = await signedInOperator(server, 'operator')
    const before = (await auditRows(server)).length
    expect((await adminCall(server, 'settleWithdrawal', { id: '00000000-0000-0000-0000-000000000000' }, operator.token)).code).toBe(
      Code.notFound,
    )
    expect(await auditRows(server)).toHaveLength(before)
  })

  it('cannot be changed or emptied, not even by the database user the server runs as', async () => {
    server = await testServer()
    await signedInOperator(server, 'viewer')
    await expect(server.db.updateTable('audit_log').set({ reason: 'changed' }).execute()).rejects.toThrow(/append-only/)
    await expect(server.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    if (process.env.TEST_DATABASE_URL) await expect(sql`truncate audit_log`.execute(server.db)).rejects.toThrow(/append-only/)
    expect((await auditRows(server)).length).toBeGreaterThan(0)
  })
})
