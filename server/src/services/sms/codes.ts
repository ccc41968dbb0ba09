import { createHash, randomInt } from 'node:crypto'
import { Code, type SmsCodeWait } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { MINUTE, SECOND, stamp } from '../../clock.js'
import type { Database } from '../../db/schema.js'
import { codeOfPhone, countWrongTry, deleteCode, insertFirstCode, replaceCodeSentBefore, takeCode } from '../../db/sms-codes.js'
import { Refusal } from '../../envelope.js'

const CODE_LIFETIME = 5 * MINUTE
const MAX_WRONG_TRIES = 5

const hashCode = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/**
 * Stores a fresh code for the phone, replacing the one before, unless a code went to it less
 * than `resendAfterMs` ago: the refusal then tells the seconds left, so the app can count them.
 * Each step is one conditional statement, so instances sharing the database cannot both pass
 * the limit.
 */
export async function issueCode(db: Kysely<Database>, now: Date, phone: string, resendAfterMs: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const fresh = {
    code_hash: hashCode(phone, code),
    sent_at: stamp(now),
    expires_at: stamp(now, CODE_LIFETIME),
    wrong_tries: 0,
    used: 0,
  }
  if (await replaceCodeSentBefore(db, phone, fresh, stamp(now, -resendAfterMs))) return code
  if (await insertFirstCode(db, phone, fresh)) return code

  const last = await codeOfPhone(db, phone)
  const waitMs = last ? Date.parse(last.sent_at) + resendAfterMs - now.getTime() : resendAfterMs
  const wait: SmsCodeWait = { wait_seconds: Math.max(1, Math.ceil(waitMs / SECOND)) }
  throw new Refusal(Code.tooFrequent, `验证码发送过于频繁，请${wait.wait_seconds}秒后再试`, wait)
}

/** Forgets a code that could not be delivered, so the user may ask again at once. */
export async function withdrawCode(db: Kysely<Database>, phone: string, code: string): Promise<void> {
  await deleteCode(db, phone, hashCode(phone, code))
}

const expired = (): Refusal => new Refusal(Code.refused, '验证码已失效，请重新获取')
const exhausted = (): Refusal => new Refusal(Code.refused, '验证码错误次数过多，请重新获取')

type Judgement = { hash: string } | { refusal: Refusal }

/** Compares a code with the phone's current one; a wrong code counts against that code's tries. */
async function judgeCode(db: Kysely<Database>, nowStamp: string, phone: string, code: string): Promise<Judgement> {
  const row = await codeOfPhone(db, phone)
  if (!row || row.used === 1 || row.expires_at <= nowStamp) return { refusal: expired() }
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { refusal: exhausted() }

  const hash = hashCode(phone, code)
  if (hash !== row.code_hash) {
    await countWrongTry(db, phone, row.code_hash)
    const left = MAX_WRONG_TRIES - row.wrong_tries - 1
    return { refusal: left > 0 ? new Refusal(Code.refused, `验证码错误，还可尝试${left}次`) : exhausted() }
  }
  return { hash }
}

/** Accepts the phone's current code once; a wrong code counts against the code's tries. */
export async function consumeCode(db: Kysely<Database>, now: Date, phone: string, code: string): Promise<void> {
  const judged = await judgeCode(db, stamp(now), phone, code)
  if ('refusal' in judged) throw judged.refusal
  if (!(await takeCode(db, phone, judged.hash, MAX_WRONG_TRIES, stamp(now)))) throw expired()
}

export interface PhoneCode {
  phone: string
  code: string
}

const wrongCodes = (): Refusal => new Refusal(Code.refused, '验证码错误或已失效，请核对或重新获取')

/**
 * Accepts the codes of several phones together. Every code is judged before the answer, and any
 * failure gets the same answer, so that it tells nothing about which code, or whose phone, was
 * wrong. Wrong codes count against their tries, and a right one stays good while another is
 * wrong.
 */
export async function consumeCodes(db: Kysely<Database>, now: Date, codes: readonly PhoneCode[]): Promise<void> {
  const nowStamp = stamp(now)
  const judged: Judgement[] = []
  for (const { phone, code } of codes) judged.push(await judgeCode(db, nowStamp, phone, code))
  const hashes = judged.flatMap((judgement) => ('hash' in judgement ? [judgement.hash] : []))
  if (hashes.length < codes.length) throw wrongCodes()
  for (const [i, { phone }] of codes.entries()) {
    if (!(await takeCode(db, phone, hashes[i] ?? '', MAX_WRONG_TRIES, nowStamp))) throw wrongCodes()
  }
}
