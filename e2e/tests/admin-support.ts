import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OperatorRole } from '@vexano/contract/admin-client'
import type { Page } from 'playwright-core'
import { addOperatorByCommand, logInToConsole, setUpOperator, type ConsoleOperator } from '../src/console'
import { useSession } from '../src/session'

let added = 0

/**
 * A session whose server database the test reaches too, as the operator commands beside the
 * server do; and operators set up and signed in on desktop pages of their own.
 */
export function useConsoleSession() {
  const databaseUrl = join(mkdtempSync(join(tmpdir(), 'vexano-console-')), 'vexano.db')
  // a user made through the API logs in on a phone again at once
  const session = useSession({ env: { DATABASE_URL: databaseUrl, SMS_RESEND_SECONDS: '1' } })
  return {
    session,
    databaseUrl,
    /** An operator added with `npm run operators -- add`, set up through the link and signed in. */
    async signedIn(role: OperatorRole): Promise<{ page: Page; operator: ConsoleOperator }> {
      added += 1
      const name = `${role}${added}`
      const page = await session.newDesktopPage()
      const link = await addOperatorByCommand(databaseUrl, session.server.url, name, role)
      const operator = await setUpOperator(page, link, name)
      await logInToConsole(page, session.server.url, operator)
      return { page, operator }
    },
  }
}
