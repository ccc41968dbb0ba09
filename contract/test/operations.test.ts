import { describe, expect, it } from 'vitest'
import { acceptTypes, groups, operationKey, operations } from '../src/index.js'

describe('the operations table', () => {
  it('holds the 95 operations of the catalogue, 79 of them with a caller, and the added ones after them', () => {
    const catalogue = operations.filter((operation) => !('added' in operation))
    expect(catalogue).toHaveLength(95)
    expect(catalogue.filter((operation) => operation.called)).toHaveLength(79)
    expect(operations.slice(0, 95)).toEqual(catalogue)
  })

  it('names each operation once within its group', () => {
    const keys = operations.map(operationKey)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('gives every operation its own method and path', () => {
    const routes = operations.map((operation) => `${operation.method} ${operation.path}`)
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })

  it('uses the nine groups, each of them', () => {
    expect(groups).toHaveLength(9)
    expect(new Set(operations.map((operation) => operation.group))).toEqual(new Set(groups))
  })

  it('keeps paths relative to the API base', () => {
    for (const operation of operations) expect(operation.path, operationKey(operation)).toMatch(/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/)
  })

  it('sends one POST as JSON and has one PUT', () => {
    expect(operations.filter((operation) => 'json' in operation).map(operationKey)).toEqual(['common.userIdsCreate'])
    expect(operations.filter((operation) => operation.method === 'PUT').map(operationKey)).toEqual(['common.loginInfoEdit'])
  })
})

describe('the agreement types', () => {
  it('are listed once each', () => {
    expect(new Set(acceptTypes).size).toBe(acceptTypes.length)
  })
})
