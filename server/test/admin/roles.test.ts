import { Code } from '@vexano/contract'
import { adminOperations, operatorRoles, roleAllows, type AdminOperationName, type OperatorRole } from '@vexano/contract/admin'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { adminCall, signedInOperator, type TestOperator } from './support.js'

let server: TestServer
const signedIn = new Map<OperatorRole, TestOperator>()

beforeAll(async () => {
  server = await testServer()
  for (const role of operatorRoles) signedIn.set(role, await signedInOperator(server, role))
})
afterAll(() => server.close())

const forbidden = { code: Code.refused, msg: '没有权限执行此操作', data: null }

/** Who may do what: a viewer reads, an operator acts on users, money, numbers and content, an admin manages operators and settings. */
const table: [AdminOperationName, Record<OperatorRole, boolean>][] = [
  ['dashboard', { viewer: true, operator: true, admin: true }],
  ['userDetail', { viewer: true, operator: true, admin: true }],
  ['revealPhone', { viewer: false, operator: true, admin: true }],
  ['suspendUser', { viewer: false, operator: true, admin: true }],
  ['refundPayment', { viewer: false, operator: true, admin: true }],
  ['stockNumbers', { viewer: false, operator: true, admin: true }],
  ['settleWithdrawal', { viewer: false, operator: true, admin: true }],
  ['rejectWithdrawal', { viewer: false, operator: true, admin: true }],
  ['blockNumber', { viewer: false, operator: true, admin: true }],
  ['saveBanner', { viewer: false, operator: true, admin: true }],
  ['uploadBannerPicture', { viewer: false, operator: true, admin: true }],
  ['saveText', { viewer: false, operator: true, admin: true }],
  ['saveSetMeal', { viewer: false, operator: false, admin: true }],
  ['saveAllowanceRates', { viewer: false, operator: false, admin: true }],
  ['operators', { viewer: false, operator: false, admin: true }],
  ['addOperator', { viewer: false, operator: false, admin: true }],
  ['changeRole', { viewer: false, operator: false, admin: true }],
  ['auditLog', { viewer: false, operator: false, admin: true }],
]

/** A call that the role check lets through goes on to the input's checks: an empty input never changes anything. */
async function answerOf(name: AdminOperationName, token: string | undefined) {
  return adminCall(server, name, {}, token)
}

describe('the roles of the console', () => {
  it.each(table.flatMap(([name, allowed]) => operatorRoles.map((role) => [name, role, allowed[role]] as const)))(
    '%s as %s: allowed %s',
    async (name, role, allowed) => {
      const answer = await answerOf(name, signedIn.get(role)?.token)
      if (allowed) expect(answer).not.toEqual(forbidden)
      else expect(answer).toEqual(forbidden)
    },
  )

  it('checks every signed-in operation of the table by its role, and asks a stranger to sign in', async () => {
    const wrong: string[] = []
    for (const operation of adminOperations) {
      if (operation.role === 'public' || operation.name === 'logout') continue
      const stranger = await answerOf(operation.name, undefined)
      if (stranger.code !== Code.loginExpired) wrong.push(`${operation.name} (stranger): ${stranger.msg}`)
      for (const role of operatorRoles) {
        const refused = (await answerOf(operation.name, signedIn.get(role)?.token)).msg === forbidden.msg
        if (refused === roleAllows(role, operation.role)) wrong.push(`${operation.name} (${role}): ${refused ? 'refused' : 'allowed'}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
