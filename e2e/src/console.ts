import type { OperatorRole } from '@vexano/contract/admin-client'
import { generate } from 'otplib'
import type { Page } from 'playwright-core'
import { see, shown } from './app'
import { operatorCommand } from './operator-command'

/** The password every console operator of the tests sets. */
export const OPERATOR_PASSWORD = 'a long console password'

/** An operator of the console, as the authenticator app on their phone knows them. */
export interface ConsoleOperator {
  name: string
  /** the second factor's key, read off the setup page */
  secret: string
}

/** The code the operator's authenticator shows `ahead` seconds from now. */
export const totpCode = (secret: string, ahead = 0): Promise<string> => generate({ secret, epoch: Math.floor(Date.now() / 1000) + ahead })

/** `npm run operators -- add <name> --role <role>` beside the server: the one-time setup link it printed. */
export async function addOperatorByCommand(databaseUrl: string, serverUrl: string, name: string, role: OperatorRole): Promise<string> {
  const printed = await operatorCommand(databaseUrl, 'operators', ['add', name, '--role', role], { PUBLIC_URL: serverUrl })
  const link = /https?:\/\/\S+\/admin\/setup#\S+/.exec(printed)?.[0]
  if (!link) throw new Error(`no setup link in: ${printed}`)
  return link
}

export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }))

export const consoleButton = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))

/** A dialog of the console by its title, to act within it alone. */
export const dialog = (page: Page, title: string) => shown(page.getByRole('dialog', { name: title }))

/** Opens a setup link, from another page, as an operator opens it from a message; the key its page shows. */
export async function openSetupLink(page: Page, link: string): Promise<string> {
  // from a page of its own: to the page it stands on, a link differing in what follows "#" is no new load
  await page.goto('about:blank')
  await page.goto(link)
  await see(page, '设置运营后台账号')
  const otpauth = await shown(page.locator('code')).innerText()
  return new URL(otpauth).searchParams.get('secret') ?? ''
}

/** Finishes an opened setup as its operator would: a password, and a first code of the authenticator. */
export async function finishSetup(page: Page, name: string, secret: string): Promise<ConsoleOperator> {
  await field(page, '登录密码').fill(OPERATOR_PASSWORD)
  await field(page, '再次输入密码').fill(OPERATOR_PASSWORD)
  await field(page, '动态验证码').fill(await totpCode(secret))
  await consoleButton(page, '完成设置').click()
  await see(page, '设置完成')
  return { name, secret }
}

/** Sets an operator up through their link: the key from the page, a password, a first code. */
export async function setUpOperator(page: Page, link: string, name: string): Promise<ConsoleOperator> {
  return finishSetup(page, name, await openSetupLink(page, link))
}

/**
 * Logs in with the password and a code. The setup took the code of this moment, and a code is
 * taken once, so the login gives the next one, which the server takes as a phone a little ahead.
 */
export async function logInToConsole(page: Page, serverUrl: string, operator: ConsoleOperator): Promise<void> {
  await page.goto(`${serverUrl}/admin/login`)
  await field(page, '用户名').fill(operator.name)
  await field(page, '密码').fill(OPERATOR_PASSWORD)
  await field(page, '动态验证码').fill(await totpCode(operator.secret, 30))
  await consoleButton(page, '登录').click()
  await see(page, '数据概览')
}

/** Opens a page of the console from its menu and waits for its title. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await shown(page.getByRole('menuitem', { name: title, exact: true })).click()
  await shown(page.getByRole('heading', { level: 1, name: title })).waitFor()
}

/** Opens the audit log and waits for a line of that action naming that target or reason. */
export async function seeAuditLine(page: Page, action: string, naming: string): Promise<void> {
  await openConsolePage(page, '审计日志')
  await shown(page.getByRole('row').filter({ hasText: action }).filter({ hasText: naming })).waitFor()
}
