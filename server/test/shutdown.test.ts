import { describe, expect, it } from 'vitest'
import { stopWithin, type StopStep } from '../src/shutdown.js'

const never = new Promise<void>(() => undefined)

function recording() {
  const said: { level: string; fields: object; message: string }[] = []
  const order: string[] = []
  const step = (name: string, ends: Promise<void> | 'fails', running?: string[]): StopStep => ({
    name,
    async stop() {
      if (ends === 'fails') throw new Error(`${name} broke`)
      await ends
      order.push(name)
    },
    ...(running ? { running: () => running } : {}),
  })
  const log = {
    info: (fields: object, message: string) => said.push({ level: 'info', fields, message }),
    error: (fields: object, message: string) => said.push({ level: 'error', fields, message }),
  }
  return { said, order, step, log }
}

describe('a stop', () => {
  it('closes the database once all the work has ended, and answers 0', async () => {
    const { order, step, log } = recording()
    const slow = new Promise<void>((resolve) => setTimeout(resolve, 50))
    const code = await stopWithin({
      work: [step('requests', slow), step('allowance settlement', Promise.resolve())],
      last: step('database', Promise.resolve()),
      graceMs: 5000,
      log,
    })
    expect(code).toBe(0)
    expect(order).toEqual(['allowance settlement', 'requests', 'database'])
  })

  it.each([
    ['a request that hangs', [['requests', never, ['POST /api/pay/notify for 1.0 s']]], ['requests: POST /api/pay/notify for 1.0 s']],
    ['a settlement that hangs', [['allowance settlement', never]], ['allowance settlement']],
    [
      'work that failed and work that hangs',
      [
        ['number pool check', 'fails'],
        ['requests', never, []],
      ],
      ['requests'],
    ],
  ] as const)('past its grace names %s and answers 1, leaving the database open', async (_case, hanging, named) => {
    const { said, order, step, log } = recording()
    const work = hanging.map(([name, ends, running]) => step(name, ends, running ? [...running] : undefined))
    const code = await stopWithin({ work, last: step('database', Promise.resolve()), graceMs: 50, log })
    expect(code).toBe(1)
    expect(order).not.toContain('database')
    expect(said.at(-1)).toMatchObject({ level: 'error', fields: { stillRunning: named } })
  })
})
