import { randomUUID } from 'node:crypto'
import { CancelReservationInput, Code, ReservationAnswer, ReservationInput, type ReservationStatus } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { areaByCode } from '../../db/areas.js'
import { offerableNumbers } from '../../db/protection-numbers.js'
import { deleteReservation, insertReservation, reservationOf } from '../../db/reservations.js'
import { holdsServiceOf } from '../../db/user-services.js'
import { Refusal, refuse } from '../../envelope.js'
import { chinaDateTime } from '../../china-time.js'
import { userOperation } from '../../http/operation.js'

/** A free reservation of a fixed number in a city whose numbers are sold out; one per user. */
export const appCreate = userOperation('business.appCreate', {
  input: ReservationInput,
  msg: '预约成功',
  async handle({ input, user, deps: { db, clock } }) {
    const city = await areaByCode(db, input.area_id)
    if (!city || city.parent_code !== input.province_id) throw refuse('请选择归属地')
    if (await holdsServiceOf(db, user.uuid, [1])) throw refuse('已经开通过服务,无需重复开通')
    const now = clock()
    const free = await offerableNumbers(db, { cityCode: city.code, serviceType: 1, userUuid: user.uuid, now, after: '', limit: 1 })
    if (free.length > 0) throw refuse('该地区号码充足，请直接选择号码')
    const created = await insertReservation(db, {
      user_uuid: user.uuid,
      id: randomUUID(),
      province_code: input.province_id,
      city_code: city.code,
      status: 0,
      created_at: stamp(now),
    })
    if (!created) throw refuse('您已有一个预约，取消后可以预约其他地区')
    return null
  },
})

/** The user's reservation with its region's names, or null. */
export const appDetail = userOperation('business.appDetail', {
  answer: ReservationAnswer,
  async handle({ user, deps: { db } }) {
    const reservation = await reservationOf(db, user.uuid)
    if (!reservation) return null
    const [province, city] = await Promise.all([areaByCode(db, reservation.province_code), areaByCode(db, reservation.city_code)])
    const status: ReservationStatus = reservation.status === 1 ? 1 : 0
    return {
      id: reservation.id,
      status,
      province: province?.name ?? '',
      province_id: reservation.province_code,
      area: city?.name ?? '',
      area_id: reservation.city_code,
      created_at: chinaDateTime(reservation.created_at),
    }
  },
})

export const appCancel = userOperation('business.appCancel', {
  input: CancelReservationInput,
  msg: '取消成功',
  async handle({ input, user, deps: { db } }) {
    if (!(await deleteReservation(db, user.uuid, input.id))) throw new Refusal(Code.notFound, '预约不存在')
    return null
  },
})
