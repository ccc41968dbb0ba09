import { Code } from '@vexano/contract'
import type { LoginAnswer, OperatorRole, SetupStart } from '@vexano/contract/admin'
import type { Kysely } from 'kysely'
import QRCode from 'qrcode'
import { stamp } from '../../clock.js'
import {
  finishSetup,
  operatorByName,
  operatorOfSetupToken,
  recordLogin,
  setPendingTotp,
  takeTotpStep,
  type OperatorRow,
} from '../../db/operators.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { hashSecretToken, issueOperatorToken } from '../../auth/operator-tokens.js'
import { hashPassword, passwordMatches } from '../qrcode/password-hash.js'
import { audit } from './audit.js'
import { newTotpCipher, totpStep, totpUri } from './totp.js'

export interface SignInDeps {
  db: Kysely<Database>
  /** seals the second-factor keys */
  operatorKey: Buffer
}

const linkUnusable = (): Refusal => new Refusal(Code.refused, '设置链接无效或已过期，请联系管理员重新生成')

// one answer for every wrong part, so a guess learns nothing of which part was wrong
const wrongLogin = (): Refusal => new Refusal(Code.refused, '用户名、密码或动态验证码不正确')

const actorOf = (operator: OperatorRow) => ({ id: operator.id, name: operator.name, role: operator.role })

async function operatorOfLink(db: Kysely<Database>, token: string, now: Date): Promise<OperatorRow> {
  const operator = await operatorOfSetupToken(db, hashSecretToken(token), stamp(now))
  if (!operator) throw linkUnusable()
  return operator
}

/**
 * The first step of a setup link: the second factor's key, made the first time the link is
 * opened and shown again on the next opening until the setup is finished.
 */
export async function startSetup({ db, operatorKey }: SignInDeps, token: string, now: Date): Promise<SetupStart> {
  const found = await operatorOfLink(db, token, now)
  if (found.totp_cipher === null) await setPendingTotp(db, found.id, newTotpCipher(operatorKey))
  const operator = await operatorOfLink(db, token, now)
  if (operator.totp_cipher === null) throw linkUnusable()
  const otpauthUri = totpUri(operatorKey, operator.totp_cipher, operator.name)
  return {
    name: operator.name,
    role: operator.role as OperatorRole,
    otpauthUri,
    qrCode: await QRCode.toDataURL(otpauthUri, { margin: 1, width: 220 }),
  }
}

/**
 * Ends the setup with a password and a first code of the authenticator app, which proves it holds
 * the key. The link works once; the code is taken, so it cannot also log in.
 */
export async function finishOperatorSetup(deps: SignInDeps, input: { token: string; password: string; code: string }, now: Date): Promise<void> {
  const { db, operatorKey } = deps
  const operator = await operatorOfLink(db, input.token, now)
  if (operator.totp_cipher === null) throw linkUnusable()
  const step = await totpStep(operatorKey, operator.totp_cipher, input.code, now)
  if (step === null) throw new Refusal(Code.refused, '动态验证码不正确，请核对手机上的验证器')
  const passwordHash = await hashPassword(input.password)
  await db.transaction().execute(async (trx) => {
    if (!(await takeTotpStep(trx, operator.id, step)) || !(await finishSetup(trx, operator.id, hashSecretToken(input.token), passwordHash))) {
      throw linkUnusable()
    }
    await audit(trx, actorOf(operator), { action: 'setupFinish', targetType: 'operator', targetId: operator.id }, now)
  })
}

// checked against when no operator has the name, so that an unknown name costs the time a known one does
const stranger = hashPassword('no operator has this password')

/** Signs an operator in with the password and a code of the second factor; every wrong part is refused alike. */
export async function signIn(deps: SignInDeps, input: { name: string; password: string; code: string }, now: Date): Promise<LoginAnswer> {
  const { db, operatorKey } = deps
  const operator = await operatorByName(db, input.name)
  const usable = operator && operator.password_hash !== null && operator.totp_cipher !== null && operator.disabled_at === null
  const matches = await passwordMatches(input.password, usable ? (operator.password_hash ?? '') : await stranger)
  if (!usable || !matches || operator.totp_cipher === null) throw wrongLogin()
  const step = await totpStep(operatorKey, operator.totp_cipher, input.code, now)
  if (step === null) throw wrongLogin()
  return db.transaction().execute(async (trx) => {
    if (!(await takeTotpStep(trx, operator.id, step))) throw wrongLogin()
    const { token, expiresAt } = await issueOperatorToken(trx, now, operator.id)
    await recordLogin(trx, operator.id, stamp(now))
    await audit(trx, actorOf(operator), { action: 'login', targetType: 'operator', targetId: operator.id }, now)
    return { token, name: operator.name, role: operator.role as OperatorRole, expiresAt }
  })
}
