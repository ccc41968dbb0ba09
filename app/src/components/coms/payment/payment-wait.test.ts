import { describe, expect, it } from 'vitest'
import type { OrderResult } from '@vexano/contract/client'
import { POLL_MS, pollPayment } from './payment-wait'

/** A server that answers the statuses in turn (the last one from then on), on a clock that moves only while the app sleeps. */
function polling(statuses: OrderResult['status'][], stopAfter = Infinity) {
  let now = 0
  let asked = 0
  return {
    asked: () => asked,
    steps: {
      result: async () => ({ status: statuses[Math.min(asked++, statuses.length - 1)] ?? 'unpaid', msg: '' }),
      sleep: async (ms: number) => {
        now += ms
      },
      now: () => now,
      stopped: () => asked >= stopAfter,
    },
  }
}

describe('waiting for the server to hear of a payment', () => {
  it.each([
    ['paid at once', ['paid'], 'paid', 1],
    ['paid on the third ask', ['unpaid', 'unpaid', 'paid'], 'paid', 3],
    ['refunded', ['unpaid', 'refunded'], 'refunded', 2],
    ['never, until its time is up', ['unpaid'], 'unpaid', 6],
  ] as const)('ends when it is %s', async (_case, statuses, status, asks) => {
    const server = polling([...statuses])
    expect(await pollPayment('o-1', 5 * POLL_MS, server.steps)).toEqual({ status, msg: '' })
    expect(server.asked()).toBe(asks)
  })

  it('ends with no word once the user stops waiting', async () => {
    const server = polling(['unpaid'], 2)
    expect(await pollPayment('o-1', 60 * POLL_MS, server.steps)).toBeNull()
    expect(server.asked()).toBe(2)
  })
})
