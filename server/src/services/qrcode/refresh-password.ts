import { REFRESH_PASSWORD_MIN, type UpdatePasswordRequest } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { MINUTE } from '../../clock.js'
import {
  clearPasswordGuard,
  passwordGuardOf,
  refreshPasswordHash,
  replaceRefreshPassword,
  setFirstRefreshPassword,
  takeGuess,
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

const locked = (now: Date, until: string | null) =>
  refuse(`密码错误次数过多，请${until === null ? LOCK_DURATION / MINUTE : minutesUntil(now, until)}分钟后再试`)

/**
 * Checks a guess; five guesses in a row that are not right lock the password for fifteen
 * minutes. Each guess takes its try before the slow comparison, so that guesses sent together
 * get no more tries than guesses sent one by one.
 */
export async function verifyRefreshPassword(db: Kysely<Database>, now: Date, owner: Owner, password: string): Promise<void> {
  const hash = await refreshPasswordHash(db, owner.uuid)
  if (hash === null) throw refuse('请先设置刷新二维码密码')
  const guard = await passwordGuardOf(db, owner.uuid)
  if (guard.locked_until !== null && Date.parse(guard.locked_until) > now.getTime()) throw locked(now, guard.locked_until)
  if (password === '') throw refuse('密码不能为空')
  const tries = await takeGuess(db, now, owner.uuid, MAX_WRONG_GUESSES, new Date(now.getTime() + LOCK_DURATION))
  if (tries === undefined) throw locked(now, (await passwordGuardOf(db, owner.uuid)).locked_until)
  if (await passwordMatches(password, hash)) {
    await clearPasswordGuard(db, owner.uuid, new Date(now.getTime() + REFRESH_WINDOW))
    return
  }
  const left = MAX_WRONG_GUESSES - tries
  throw left > 0 ? refuse(`密码错误，还可尝试${left}次`) : locked(now, null)
}

/** A refresh cannot be undone, so it needs a right password given just before. */
export async function allowRefresh(db: Kysely<Database>, now: Date, owner: Owner): Promise<void> {
  if (!(await takeRefreshPermission(db, now, owner.uuid))) throw refuse('请先输入刷新二维码密码')
}
