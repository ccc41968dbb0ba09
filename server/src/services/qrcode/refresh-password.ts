import { REFRESH_PASSWORD_MIN, type UpdatePasswordRequest } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { MINUTE } from '../../clock.js'
import {
  clearPasswordGuard,
  countWrongGuess,
  passwordGuardOf,
  refreshPasswordHash,
  replaceRefreshPassword,
  setFirstRefreshPassword,
  takeRefreshPermission,
} from '../../db/qrcode-password.js'
import type { Database } from '../../db/schema.js'
import { refuse } from '../../envelope.js'
import { consumeCode } from '../sms/codes.js'
import { hashPassword, passwordMatches } from './password-hash.js'

export const MAX_WRONG_GUESSES = 5
export const LOCK_DURATION = 15 * MINUTE
/** How long a right password allows the refresh it guards. */
const REFRESH_WINDOW = 10 * MINUTE

interface Owner {
  uuid: string
  phone: string
}

function checkNewPassword({ password, affirmPassword }: UpdatePasswordRequest): void {
  if (password === '') throw refuse('密码不能为空')
  if (password.length < REFRESH_PASSWORD_MIN) throw refuse(`密码不能少于${REFRESH_PASSWORD_MIN}位`)
  if (password !== affirmPassword) throw refuse('密码不一致')
}

/**
 * The first password needs nothing more; once one is set, a change needs a code sent to the
 * account's own phone, so a borrowed login alone cannot take the code over.
 */
export async function setRefreshPassword(db: Kysely<Database>, now: Date, owner: Owner, input: UpdatePasswordRequest): Promise<void> {
  checkNewPassword(input)
  const hash = await hashPassword(input.password)
  if ((await refreshPasswordHash(db, owner.uuid)) === null) {
    if (!(await setFirstRefreshPassword(db, owner.uuid, hash))) throw refuse('刷新密码已设置，请通过短信验证码重置')
  } else {
    if (input.phone !== undefined && input.phone !== owner.phone) throw refuse('手机号码与当前账号不一致')
    if (!input.captcha) throw refuse('请输入6位短信码')
    await consumeCode(db, now, owner.phone, input.captcha)
    await replaceRefreshPassword(db, owner.uuid, hash)
  }
  await clearPasswordGuard(db, owner.uuid, null)
}

const minutesUntil = (now: Date, until: string) => Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / MINUTE))

/** Checks a guess; five wrong guesses in a row lock the password for fifteen minutes. */
export async function verifyRefreshPassword(db: Kysely<Database>, now: Date, owner: Owner, password: string): Promise<void> {
  const hash = await refreshPasswordHash(db, owner.uuid)
  if (hash === null) throw refuse('请先设置刷新二维码密码')
  const guard = await passwordGuardOf(db, owner.uuid)
  if (guard.locked_until !== null && Date.parse(guard.locked_until) > now.getTime()) {
    throw refuse(`密码错误次数过多，请${minutesUntil(now, guard.locked_until)}分钟后再试`)
  }
  if (password === '') throw refuse('密码不能为空')
  if (await passwordMatches(password, hash)) {
    await clearPasswordGuard(db, owner.uuid, new Date(now.getTime() + REFRESH_WINDOW))
    return
  }
  const tries = await countWrongGuess(db, now, owner.uuid, MAX_WRONG_GUESSES, new Date(now.getTime() + LOCK_DURATION))
  const left = MAX_WRONG_GUESSES - tries
  throw refuse(left > 0 ? `密码错误，还可尝试${left}次` : `密码错误次数过多，请${LOCK_DURATION / MINUTE}分钟后再试`)
}

/** A refresh cannot be undone, so it needs a right password given just before. */
export async function allowRefresh(db: Kysely<Database>, now: Date, owner: Owner): Promise<void> {
  if (!(await takeRefreshPermission(db, now, owner.uuid))) throw refuse('请先输入刷新二维码密码')
}
