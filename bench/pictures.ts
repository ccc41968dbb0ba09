/*
 * How long another user's `user/info` waits while strangers fetch QR pictures: first on an idle
 * server, then while 200 requests for the code pictures and share cards of users whose pictures
 * were never drawn arrive, each with a Host header of its own. The goal is that the wait grows by
 * no more than 50 ms. Everything runs on loopback against the real server and stops by itself.
 */
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { startServer } from '../e2e/src/server'
import { call, login, withToken } from './support/api-client'
import { median, percentile } from './support/stats'

const GOAL_MS = 50
const PICTURE_REQUESTS = 200
const AT_ONCE = 20
const OWNERS = 8
const IDLE_PROBES = 60
const PROBE_GAP_MS = 10
const REQUEST_TIMEOUT_MS = 120_000

interface Answer {
  status: number
  bytes: number
}

/** A GET over its own agent's connections, with whatever Host header the caller names. */
function get(url: URL, agent: Agent, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, headers, timeout: REQUEST_TIMEOUT_MS }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }))
      response.on('error', reject)
    })
    sent.on('timeout', () => sent.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms for ${url}`)))
    sent.on('error', reject)
    sent.end()
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The uuid of the personal code a picture address names. */
const codeOf = (address: string): string => /\/qr\/([0-9a-f-]{36})\.png$/.exec(address)?.[1] ?? ''

async function ownerCode(base: string, index: number): Promise<string> {
  const token = await login(base, `1370013${String(index).padStart(4, '0')}`)
  const address = await call<string>(`${base}/api/mine/qrcode`, withToken(token))
  if (address.code !== 200) throw new Error(`no QR code for owner ${index}: ${address.msg}`)
  return codeOf(address.data)
}

/** Times `user/info` of the probing user, one request after another, until `until` says stop. */
async function probe(base: URL, token: string, until: () => boolean): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const url = new URL('/api/user/info', base)
  const times: number[] = []
  try {
    while (!until()) {
      const started = performance.now()
      const answer = await get(url, agent, { authorization: `Bearer ${token}` })
      times.push(performance.now() - started)
      if (answer.status !== 200) throw new Error(`user/info answered HTTP ${answer.status}`)
      await pause(PROBE_GAP_MS)
    }
  } finally {
    agent.destroy()
  }
  return times
}

/** The picture requests, `AT_ONCE` at a time, alternating code picture and share card over the owners. */
async function burst(base: URL, codes: readonly string[]): Promise<Map<number, number>> {
  const agent = new Agent({ keepAlive: true, maxSockets: AT_ONCE })
  const statuses = new Map<number, number>()
  let next = 0
  const worker = async () => {
    for (let index = next++; index < PICTURE_REQUESTS; index = next++) {
      const file = `${codes[index % codes.length]}${index % 2 === 0 ? '' : '-card'}.png`
      const host = `h${randomBytes(6).toString('hex')}.example:${base.port}`
      const { status } = await get(new URL(`/qr/${file}`, base), agent, { host })
      statuses.set(status, (statuses.get(status) ?? 0) + 1)
    }
  }
  try {
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
  } finally {
    agent.destroy()
  }
  return statuses
}

const summary = (times: readonly number[]): string => {
  const sorted = [...times].sort((a, b) => a - b)
  return `median ${median(sorted).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${sorted.length} requests)`
}

async function main(): Promise<void> {
  const server = await startServer()
  try {
    const base = new URL(server.url)
    const token = await login(server.url, '13600136000')
    const codes = await Promise.all(Array.from({ length: OWNERS }, (_, index) => ownerCode(server.url, index)))
    // warm-up: one owner's pictures drawn once as the app asks for them, and the probed operation
    const warm = await ownerCode(server.url, OWNERS)
    const warmAgent = new Agent()
    for (const file of [`${warm}.png`, `${warm}-card.png`]) await get(new URL(`/qr/${file}`, base), warmAgent, {})
    warmAgent.destroy()
    let probes = 0
    await probe(base, token, () => probes++ >= 20)

    let idleCount = 0
    const idle = await probe(base, token, () => idleCount++ >= IDLE_PROBES)
    let done = false
    const started = performance.now()
    const pictures = burst(base, codes).finally(() => (done = true))
    const [during, statuses] = await Promise.all([probe(base, token, () => done), pictures])
    const took = performance.now() - started

    const answered = [...statuses].map(([status, count]) => `${count}× HTTP ${status}`).join(', ')
    console.log(`QR pictures: ${PICTURE_REQUESTS} requests for ${OWNERS} users' codes and cards, ${AT_ONCE} at a time, a random Host each`)
    console.log(`  answered in ${(took / 1000).toFixed(1)} s: ${answered}`)
    console.log(`user/info of another user, one request every ${PROBE_GAP_MS} ms:`)
    console.log(`  idle    ${summary(idle)}`)
    console.log(`  during  ${summary(during)}`)
    const worstIdle = Math.max(...idle)
    const worstDuring = Math.max(...during)
    const extra = worstDuring - worstIdle
    console.log(`  the worst wait grew by ${extra.toFixed(1)} ms (goal: at most ${GOAL_MS} ms)`)
    if (extra > GOAL_MS) {
      console.error('over the goal')
      process.exitCode = 1
    }
  } finally {
    await server.stop()
  }
}

await main()
