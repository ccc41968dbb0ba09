import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import type { UserRow } from '../../auth/tokens.js'
import { MINUTE, stamp } from '../../clock.js'
import { busyRandomNumbers, insertCall, liveRandomNumberFor } from '../../db/call-records.js'
import { disturbModeOf } from '../../db/disturb-modes.js'
import { randomNumbersOfCity } from '../../db/protection-numbers.js'
import { latestHeldService } from '../../db/user-services.js'
import { isWhitelisted } from '../../db/whitelist-numbers.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { axbCityOf } from '../axb-city/index.js'
import { inDisturbPeriod } from './disturb.js'

/** A random number stays with A and B this long, so B can still be reached through it for a while. */
const RANDOM_BINDING_LIFETIME = 30 * MINUTE

export interface CallToBind {
  user: UserRow
  /** 1 the user's fixed protection number, 2 a random number of the user's AXB city */
  line: 1 | 2
  b: string
  record: boolean
  /** the user the call rings, when it rings one of ours (a QR call): not during their do-not-disturb hours */
  calleeUuid?: string
  /** a QR call: B's number is not the caller's to know, so the call log keeps the protection number */
  hideB?: boolean
}

const notSubscribed = (line: 1 | 2) =>
  new Refusal(Code.notSubscribed, line === 1 ? '您还未开通固定保护号服务，开通后即可使用' : '您还未开通随机保护号服务，开通后即可使用')

async function protectionNumber(deps: ServerDeps, call: CallToBind, now: string): Promise<string> {
  const { db } = deps
  const service = await latestHeldService(db, call.user.uuid, call.line)
  if (!service) throw notSubscribed(call.line)
  if (call.line === 1) {
    if (!service.number) throw new Refusal(Code.refused, '您的固定保护号正在分配中，请稍后再试')
    return service.number
  }
  // while A and B are still bound, their calls keep the number B already knows
  const bound = await liveRandomNumberFor(db, call.user.uuid, call.b, now)
  if (bound) return bound
  // the city's refusals lead to the call settings, where another city can be chosen
  const city = await axbCityOf(db, call.user)
  if (!city) throw new Refusal(Code.toCallSettings, '请先在通话设置中选择AXB归属地')
  const busy = new Set(await busyRandomNumbers(db, call.user.phone, call.b, now))
  const pool = await randomNumbersOfCity(db, city.code)
  const free = pool.filter((number) => !busy.has(number))
  if (free.length === 0) throw new Refusal(Code.toCallSettings, '当前城市暂无可用的随机保护号，请稍后再试')
  return free[Math.floor(Math.random() * free.length)] as string
}

/**
 * Binds one call through a protection number with the carrier platform and writes it to the
 * user's call log; answers the number to dial. Emergency and public-service numbers are never
 * bound: only the real line calls them.
 */
export async function bindCall(deps: ServerDeps, call: CallToBind): Promise<{ telX: string; callId: string }> {
  const { db, clock, telephony } = deps
  const now = clock()
  if (await isWhitelisted(db, call.b)) throw new Refusal(Code.refused, '紧急及公共服务号码请使用真实号码拨打')
  if (call.calleeUuid !== undefined) {
    const disturb = await disturbModeOf(db, call.calleeUuid)
    if (inDisturbPeriod(disturb, now)) throw new Refusal(Code.refused, '对方已开启勿扰模式，请稍后再拨')
  }
  const telX = await protectionNumber(deps, call, stamp(now))
  const { bindingId } = await telephony.bind({ a: call.user.phone, x: telX, b: call.b, record: call.record })
  const callId = randomUUID()
  await insertCall(db, {
    id: callId,
    user_uuid: call.user.uuid,
    tel_b: call.hideB ? telX : call.b,
    tel_x: telX,
    line: call.line,
    is_sound: call.record ? 1 : 0,
    binding_id: bindingId,
    status: 'bound',
    duration_s: 0,
    charge_fen: 0,
    recording_id: null,
    called_at: stamp(now),
    bound_until: stamp(now, call.line === 2 ? RANDOM_BINDING_LIFETIME : 0),
  })
  return { telX, callId }
}
