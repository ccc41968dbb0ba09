/*
 * Requests per second of the server's operations against a bare Fastify route, all started as
 * separate processes the same way and loaded by autocannon in turns within one run: first the
 * server on SQLite, then on a throw-away PostgreSQL cluster. The bare route is measured in the
 * same turns, so a machine busy with other work weighs on both sides alike, and so are two
 * yardsticks: a bare route that makes one read and one that makes one write on the same database.
 */
import autocannon from 'autocannon'
import { startServer, type RunningServer } from '../e2e/src/server'
import { call, login, subscribeAxb, withToken } from './support/api-client'
import { startCluster } from '../e2e/src/postgres'
import { median, ratio } from './support/stats'

const rounds = 3
const seconds = Number(process.env.BENCH_SECONDS ?? 4)
const connections = 10
const bareName = 'bare Fastify route'

interface Target {
  name: string
  url: string
  headers?: Record<string, string>
  /** its requests leave work behind that must finish before the next target is measured */
  leavesWork?: boolean
}

/** Requests per second of one target over `duration` seconds. */
async function measure(target: Target, duration = seconds): Promise<number> {
  const result = await autocannon({ url: target.url, headers: target.headers, connections, duration })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.requests.average
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Waits for the work a target leaves behind: each bound call ends 1.5 s later in the sandbox,
 * and its charge is a transaction of its own, so a round of bindings leaves hundreds of them to
 * run while the next target would be measured.
 */
async function settle(target: Target, probeUrl: string): Promise<void> {
  if (!target.leavesWork) return
  await pause(2000)
  for (let quick = 0, tries = 0; quick < 3 && tries < 300; tries += 1) {
    const started = performance.now()
    await fetch(probeUrl)
    quick = performance.now() - started < 20 ? quick + 1 : 0
    await pause(100)
  }
}

/**
 * A user holding the AXB service with its city, so a binding goes through as the app's would;
 * one user per server, as the servers on PostgreSQL share their database.
 */
async function bindingOf(server: RunningServer, index: number): Promise<{ url: string; headers: Record<string, string> }> {
  const phone = `1390013900${index}`
  const token = await login(server.url, phone)
  await subscribeAxb(server.url, token, phone, index)
  const url = `${server.url}/api/phone/bind_phone?type=2&b_phone=13800138000&is_sound=0`
  const bound = await call<{ telX: string }>(url, withToken(token))
  if (bound.code !== 200) throw new Error(`the call binding was refused: ${bound.msg}`)
  return { url, headers: { authorization: `Bearer ${token}` } }
}

/**
 * The second server's sandbox carrier never ends its calls: its line is the binding alone,
 * without the end and charge the sandbox plays for every bound call a moment later.
 */
async function targetsOf(servers: Servers): Promise<Target[]> {
  const binding = await bindingOf(servers.server, 1)
  const bindingAlone = await bindingOf(servers.unended, 2)
  return [
    { name: bareName, url: `${servers.bare.url}/bare` },
    { name: '  + one database read', url: `${servers.yardstick.url}/read` },
    { name: '  + one database write', url: `${servers.yardstick.url}/write` },
    { name: 'banner', url: `${servers.server.url}/api/banner?type=1` },
    { name: 'user/info', url: `${servers.server.url}/api/user/info`, headers: binding.headers },
    { name: 'phone/bind_phone', ...binding, leavesWork: true },
    { name: '  binding alone', ...bindingAlone },
  ]
}

interface Servers {
  bare: RunningServer
  yardstick: RunningServer
  server: RunningServer
  unended: RunningServer
}

async function run(title: string, bare: RunningServer, env: Record<string, string>): Promise<void> {
  const server = await startServer({ env })
  const unended = await startServer({ env: { ...env, SANDBOX_CALL_END_MS: 'off' } })
  const yardstick = await startServer({ entry: 'bench/support/yardstick-server.ts', env })
  try {
    const targets = await targetsOf({ bare, yardstick, server, unended })
    // warm-up: compiled code paths and filled caches in every process before anything counts
    const probeUrl = `${server.url}/api/banner?type=1`
    for (const target of targets) {
      await measure(target, 1)
      await settle(target, probeUrl)
    }
    const samples = new Map(targets.map((target) => [target.name, [] as number[]]))
    for (let round = 0; round < rounds; round += 1) {
      for (const target of targets) {
        samples.get(target.name)?.push(await measure(target))
        await settle(target, probeUrl)
      }
    }
    const base = median(samples.get(bareName) ?? [])
    console.log(`\n${title}: autocannon, ${connections} connections, ${rounds} rounds of ${seconds} s each, median requests per second`)
    for (const target of targets) {
      const rps = median(samples.get(target.name) ?? [])
      console.log(`${target.name.padEnd(24)}${rps.toFixed(0).padStart(8)} req/s${ratio(rps, base).padStart(10)}`)
    }
  } finally {
    await yardstick.stop()
    await unended.stop()
    await server.stop()
  }
}

async function main(): Promise<void> {
  const bare = await startServer({ entry: 'bench/support/bare-server.ts' })
  try {
    await run('SQLite', bare, {})
    const cluster = await startCluster({ database: 'vexano' })
    try {
      await run('PostgreSQL', bare, { DATABASE_URL: cluster.url })
    } finally {
      cluster.stop()
    }
  } finally {
    await bare.stop()
  }
}

await main()
