import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

describe('readConfig', () => {
  it('defaults to port 8080 on every interface, the console SMS gateway and data/vexano.db at the repository root', () => {
    const config = readConfig({})
    expect(config).toMatchObject({ port: 8080, host: '0.0.0.0', smsGateway: 'console' })
    expect(config.databaseUrl).toBe(`${repoRoot}data/vexano.db`)
    expect(config.appDist).toBe(`${repoRoot}app/dist`)
  })

  it('reads PORT=0, DATABASE_URL and a published version', () => {
    expect(readConfig({ PORT: '0', DATABASE_URL: ':memory:', RELEASE_VERSION: '1.2.0' })).toMatchObject({
      port: 0,
      databaseUrl: ':memory:',
      release: { version: '1.2.0' },
    })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SMS_GATEWAY: 'carrier' }, /SMS_GATEWAY/],
    [{ RELEASE_VERSION: 'latest' }, /RELEASE_VERSION/],
  ])('refuses %j at start', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })
})
