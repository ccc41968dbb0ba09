import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const run = promisify(execFile)

/**
 * An operator command (`npm run <name> -- ...`) on the test server's database, as an operator
 * would run it beside the server; what it printed.
 */
export async function operatorCommand(
  databaseUrl: string,
  command: 'allowances' | 'payouts' | 'operators',
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', `server/src/cli/${command}.ts`, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env, DATABASE_URL: databaseUrl },
  })
  return stdout
}
