import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../src/server'

let server: RunningServer | undefined
afterEach(() => server?.stop())

describe('the started server', () => {
  it('writes the line of every answered request before it stops', async () => {
    server = await startServer({ keepOutput: true, env: { LOG_LEVEL: 'info' } })
    for (let i = 0; i < 20; i += 1) expect((await fetch(`${server.url}/api/banner?type=1`)).status).toBe(200)
    expect(await server.stop()).toBe(0)

    const answered = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg?: string; req?: { path?: string } })
      .filter((line) => line.msg === 'request completed' && line.req?.path === '/api/banner')
    expect(answered).toHaveLength(20)
  })
})
