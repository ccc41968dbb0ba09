// Runs the server tests against a throw-away PostgreSQL cluster on a loopback port, then
// removes it. Arguments go to Vitest.
import { execFileSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startCluster } from '../../e2e/src/postgres.js'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const cluster = await startCluster({ durable: false })
// the cluster goes with the run, however it ends
process.once('exit', cluster.stop)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))

process.stdout.write(`PostgreSQL ${cluster.version} on 127.0.0.1:${cluster.port}\n`)
const env = { ...process.env, TEST_DATABASE_URL: cluster.url, TEST_DATABASE_TEMPLATE: 'vexano_template' }
// every test server starts from a copy of one database migrated and seeded here
execFileSync(process.execPath, ['--import', 'tsx', 'server/test/support/build-template.ts', cluster.url, env.TEST_DATABASE_TEMPLATE], {
  cwd: repoRoot,
  env,
  stdio: 'inherit',
})
// a statement on PostgreSQL takes a round trip where SQLite makes a call: more time per test
const vitest = spawn('npx', ['vitest', 'run', '--project', 'server', '--testTimeout=20000', ...process.argv.slice(2)], {
  cwd: repoRoot,
  env,
  stdio: 'inherit',
})
vitest.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
