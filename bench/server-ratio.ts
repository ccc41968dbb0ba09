/*
 * Requests per second of the server's operations against a bare Fastify route, both started as
 * separate processes the same way and loaded by autocannon in turns within one run.
 */
import autocannon from 'autocannon'
import { startServer, type RunningServer } from '../e2e/src/server'
import { median, ratio } from './support/stats'

const rounds = 3
const seconds = Number(process.env.BENCH_SECONDS ?? 4)
const connections = 10

interface Target {
  name: string
  url: string
  headers?: Record<string, string>
}

async function envelope(response: Response): Promise<{ code: number; msg: string; data: unknown }> {
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

async function login(server: RunningServer): Promise<string> {
  const phone = '13900139000'
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  await fetch(`${server.url}/api/user/get_sms`, form({ phone }))
  const entry = await envelope(await fetch(`${server.url}/dev/sms-outbox?phone=${phone}`))
  const code = (entry.data as { code: string }).code
  const answer = await envelope(await fetch(`${server.url}/api/user/phone_login`, form({ phone, code, xieyi: 'true' })))
  if (answer.code !== 200) throw new Error(`login refused: ${answer.msg}`)
  return (answer.data as { token: string }).token
}

/** Requests per second of one target over `duration` seconds. */
async function measure(target: Target, duration = seconds): Promise<number> {
  const result = await autocannon({ url: target.url, headers: target.headers, connections, duration })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.requests.average
}

async function main(): Promise<void> {
  const bare = await startServer({ entry: 'bench/support/bare-server.ts' })
  const server = await startServer()
  try {
    const token = await login(server)
    const auth = { authorization: `Bearer ${token}` }
    const targets: Target[] = [
      { name: 'bare Fastify route', url: `${bare.url}/bare` },
      { name: 'banner', url: `${server.url}/api/banner?type=1` },
      { name: 'user/info', url: `${server.url}/api/user/info`, headers: auth },
    ]
    // counted once the operation is built: until then it answers 404 "该功能暂未开放"
    const bindUrl = `${server.url}/api/phone/bind_phone?type=2&b_phone=13800138000`
    const bind = await envelope(await fetch(bindUrl, { headers: auth }))
    if (bind.code !== 404) targets.push({ name: `phone/bind_phone (answers ${bind.code})`, url: bindUrl, headers: auth })

    // warm-up: compiled code paths and filled caches in every process before anything counts
    for (const target of targets) await measure(target, 1)
    const samples = new Map(targets.map((target) => [target.name, [] as number[]]))
    for (let round = 0; round < rounds; round += 1) {
      for (const target of targets) samples.get(target.name)?.push(await measure(target))
    }

    const base = median(samples.get('bare Fastify route') ?? [])
    console.log(`autocannon, ${connections} connections, ${rounds} rounds of ${seconds} s each, median requests per second`)
    for (const target of targets) {
      const rps = median(samples.get(target.name) ?? [])
      console.log(`${target.name.padEnd(36)}${rps.toFixed(0).padStart(8)} req/s${ratio(rps, base).padStart(10)}`)
    }
  } finally {
    await server.stop()
    await bare.stop()
  }
}

await main()
