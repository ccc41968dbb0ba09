import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import type { UserRow } from '../../auth/tokens.js'
import { MINUTE, stamp } from '../../clock.js'
import { busyRandomNumbers, insertCall, liveRandomNumberFor } from '../../db/call-records.js'
import { disturbModeOf } from '../../db/disturb-modes.js'
import { numberRow, randomNumbersOfCity } from '../../db/protection-numbers.js'
import { latestHeldService } from '../../db/user-services.js'
import { isWhitelisted } from '../../db/whitelist-numbers.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal, serverBusy } from '../../envelope.js'
import { axbCityOf } from '../axb-city/index.js'
import { releaseEarlierBindings } from './binding-release.js'
import { inDisturbPeriod } from './disturb.js'
import { TelephonyRefusal, type Binding, type BindRequest, type ProtectionLine } from './provider.js'

/** A random number stays with A and B this long, so B can still be reached through it for a while. */
const RANDOM_BINDING_LIFETIME = 30 * MINUTE

/** The fixed number is bound to B for the call about to be dialled; the platform wants over a minute. */
const FIXED_BINDING_LIFETIME = 10 * MINUTE

/** How many random numbers a call tries when the platform turns numbers down. */
const RANDOM_NUMBER_TRIES = 3

export interface CallToBind {
  user: UserRow
  /** 1 the user's fixed protection number, 2 a random number of the user's AXB city */
  line: ProtectionLine
  b: string
  record: boolean
  /** the user the call rings, when it rings one of ours (a QR call): not during their do-not-disturb hours */
  calleeUuid?: string
  /**
   * a QR call: the code it came through. B's number is not the caller's to know, so the call log
   * keeps the protection number, and a call back goes through the code again
   */
  qrcodeUuid?: string
}

const notSubscribed = (line: 1 | 2) =>
  new Refusal(Code.notSubscribed, line === 1 ? '您还未开通固定保护号服务，开通后即可使用' : '您还未开通随机保护号服务，开通后即可使用')

/** A number the call may go through, and for a random number of the city the city's name. */
interface Candidate {
  x: string
  city?: string
}

/**
 * The numbers the call may go through, best first, each worked out only when the one before was
 * turned down: the number A and B are still bound through, then free numbers of the AXB city.
 */
async function* protectionNumbers(deps: ServerDeps, call: CallToBind, now: string): AsyncGenerator<Candidate> {
  const { db } = deps
  const service = await latestHeldService(db, call.user.uuid, call.line)
  if (!service) throw notSubscribed(call.line)
  if (call.line === 1) {
    if (!service.number) throw new Refusal(Code.refused, '您的固定保护号正在分配中，请稍后再试')
    yield { x: service.number }
    return
  }
  // while A and B are still bound, their calls keep the number B already knows
  const bound = await liveRandomNumberFor(db, call.user.uuid, call.b, now)
  if (bound !== undefined) yield { x: bound }
  // the city's refusals lead to the call settings, where another city can be chosen
  const city = await axbCityOf(db, call.user)
  if (!city) {
    if (bound !== undefined) return
    throw new Refusal(Code.toCallSettings, '请先在通话设置中选择AXB归属地')
  }
  const busy = new Set(await busyRandomNumbers(db, call.user.phone, call.b, now))
  const free = shuffled((await randomNumbersOfCity(db, city.code)).filter((number) => !busy.has(number) && number !== bound))
  if (free.length === 0 && bound === undefined) throw noRandomNumber()
  const name = city.name.replace(/市$/, '')
  for (const x of free.slice(0, RANDOM_NUMBER_TRIES - (bound === undefined ? 0 : 1))) yield { x, city: name }
}

const noRandomNumber = () => new Refusal(Code.toCallSettings, '当前城市暂无可用的随机保护号，请稍后再试')

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[items[i], items[j]] = [items[j] as T, items[i] as T]
  }
  return items
}

/** What a user is told when the platform made no binding. */
function refusalOf(refusal: TelephonyRefusal, line: ProtectionLine): Refusal {
  if (refusal.reason === 'peer') return new Refusal(Code.refused, '该号码无法通过保护号拨打，请使用真实号码拨打')
  if (refusal.reason === 'number') return line === 2 ? noRandomNumber() : new Refusal(Code.refused, '固定保护号线路繁忙，请稍后再试')
  return serverBusy()
}

/**
 * Binds the call through the number. The platform binds a caller once per number, so when it
 * turns the number down the caller's earlier bindings through it, which this call replaces, are
 * ended and the binding asked for once more.
 */
async function bindReplacingEarlier(deps: ServerDeps, callerUuid: string, request: BindRequest): Promise<Binding> {
  try {
    return await deps.telephony.bind(request)
  } catch (error) {
    if (!(error instanceof TelephonyRefusal) || error.reason !== 'number') throw error
    if ((await releaseEarlierBindings(deps, callerUuid, request.x)) === 0) throw error
    return deps.telephony.bind(request)
  }
}

/** Binds the call through the first number the platform takes; a number it turns down gives way to the next. */
async function bindThrough(
  deps: ServerDeps,
  callerUuid: string,
  request: Omit<BindRequest, 'x' | 'city'>,
  numbers: AsyncIterable<Candidate>,
): Promise<Binding> {
  let refused: TelephonyRefusal | undefined
  for await (const candidate of numbers) {
    try {
      return await bindReplacingEarlier(deps, callerUuid, { ...request, ...candidate })
    } catch (error) {
      if (!(error instanceof TelephonyRefusal) || error.reason !== 'number')
        throw error instanceof TelephonyRefusal ? refusalOf(error, request.line) : error
      refused = error
    }
  }
  throw refusalOf(refused ?? new TelephonyRefusal('number', 'no number to try'), request.line)
}

/**
 * Binds one call through a protection number with the carrier platform and writes it to the
 * user's call log; answers the number to dial. Emergency and public-service numbers, and
 * protection numbers, are never bound: only the real line calls them.
 */
export async function bindCall(deps: ServerDeps, call: CallToBind): Promise<{ telX: string; callId: string }> {
  const { db, clock } = deps
  const now = clock()
  if (await isWhitelisted(db, call.b)) throw new Refusal(Code.refused, '紧急及公共服务号码请使用真实号码拨打')
  // B a protection number would bind a number to another, or to itself
  if (await numberRow(db, call.b)) throw new Refusal(Code.refused, '保护号码请使用真实号码拨打')
  if (call.calleeUuid !== undefined) {
    const disturb = await disturbModeOf(db, call.calleeUuid)
    if (inDisturbPeriod(disturb, now)) throw new Refusal(Code.refused, '对方已开启勿扰模式，请稍后再拨')
  }
  const callId = randomUUID()
  const expiresAt = new Date(now.getTime() + (call.line === 2 ? RANDOM_BINDING_LIFETIME : FIXED_BINDING_LIFETIME))
  const request = { callId, line: call.line, a: call.user.phone, b: call.b, record: call.record, expiresAt }
  const binding = await bindThrough(deps, call.user.uuid, request, protectionNumbers(deps, call, stamp(now)))
  await insertCall(db, {
    id: callId,
    user_uuid: call.user.uuid,
    tel_b: call.qrcodeUuid === undefined ? call.b : binding.x,
    tel_x: binding.x,
    line: call.line,
    is_sound: call.record ? 1 : 0,
    binding_id: binding.bindingId,
    status: 'bound',
    duration_s: 0,
    charge_fen: 0,
    recording_id: null,
    called_at: stamp(now),
    bound_until: stamp(expiresAt),
    qrcode_uuid: call.qrcodeUuid ?? null,
  })
  return { telX: binding.x, callId }
}
