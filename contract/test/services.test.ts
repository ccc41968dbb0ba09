import { describe, expect, it } from 'vitest'
import { heldServiceStatuses, holdsService, isServiceType, UserServiceStatus } from '../src/index.js'

describe('holding a service', () => {
  it.each([
    [UserServiceStatus.awaitingNumber, true],
    [UserServiceStatus.inUse, true],
    [UserServiceStatus.endingSoon, true],
    [UserServiceStatus.ended, false],
    [UserServiceStatus.cancelled, false],
    [5, false],
    [-1, false],
  ])('status %i counts as held: %s', (status, held) => {
    expect(holdsService(status)).toBe(held)
    expect(heldServiceStatuses.includes(status as UserServiceStatus)).toBe(held)
  })

  it('knows the three services and no other type', () => {
    expect([0, 1, 2, 3, 4].map(isServiceType)).toEqual([false, true, true, true, false])
  })
})
