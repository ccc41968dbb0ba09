import { describe, expect, it, vi } from 'vitest'
import { logout } from './logout'

describe('logout', () => {
  it('ends the session on the server before the profile is forgotten', async () => {
    const order: string[] = []
    await logout({ revoke: async () => void order.push('revoke'), forget: async () => void order.push('forget') })
    expect(order).toEqual(['revoke', 'forget'])
  })

  it('forgets the profile also when the server refused or could not be reached', async () => {
    const forget = vi.fn(async () => undefined)
    await logout({ revoke: () => Promise.reject(new Error('offline')), forget })
    expect(forget).toHaveBeenCalled()
  })
})
