/*
 * Asks the version route with a running version and checks whether an update is offered: status 2
 * means a newer one is published, status 1 means there is none. The release comes from the test
 * server's configuration, and without it nothing is published.
 */
import { Code, type VersionInfo } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

/**
 * The last part has two digits, so that order by number and order by text differ.
 */
const published = { version: '1.1.10', log: '修复了若干问题', downUrl: 'https://example.invalid/vexano-1.1.10.apk' }

describe('GET /api/version', () => {
  it('answers status 1 when nothing is published', async () => {
    server = await testServer()
    // With no release, the answer repeats the version that was asked about.
    expect((await server.get<VersionInfo>('/api/version?appid=vexano&version=1.0.0')).data).toEqual({
      status: 1,
      version: '1.0.0',
      log: '',
      down_url: '',
    })
  })

  // As text 1.1.9 sorts after 1.1.10, but 9 is less than 10, so an update is offered. A lone 2 is
  // already ahead in its first part.
  it.each([
    ['1.1.4', 2],
    ['1.1.9', 2],
    ['1.1.10', 1],
    ['1.2.0', 1],
    ['2', 1],
  ])('compares numbers, not texts: running %s gets status %i', async (running, status) => {
    server = await testServer({ config: { release: published } })
    const info = (await server.get<VersionInfo>(`/api/version?appid=vexano&version=${running}`)).data
    expect(info.status).toBe(status)
  })

  it('offers the published version with its notes and package address', async () => {
    server = await testServer({ config: { release: published } })
    expect((await server.get<VersionInfo>('/api/version?appid=vexano&version=1.1.4')).data).toEqual({
      status: 2,
      version: '1.1.10',
      log: published.log,
      down_url: published.downUrl,
    })
  })

  it.each(['', 'latest', '1.0.0; DROP TABLE users', '1..2'])('refuses the version %j', async (running) => {
    server = await testServer()
    // Encoding keeps the spaces and the semicolon inside the one parameter.
    const answer = await server.get(`/api/version?appid=vexano&version=${encodeURIComponent(running)}`)
    expect(answer).toMatchObject({ code: Code.invalid, msg: '版本号格式不正确' })
  })
})
