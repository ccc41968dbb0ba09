import { randomUUID } from 'node:crypto'
import type { CreateOrderRequest } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { UserRow } from '../../auth/tokens.js'
import { axbCityByPhoneCode } from '../../db/areas.js'
import { insertOrder } from '../../db/orders.js'
import { holdNumber, numberRow, releaseHoldsWithoutSheet } from '../../db/protection-numbers.js'
import type { Database } from '../../db/schema.js'
import { setMealOfType, setMealsOfType, type SetMealRow } from '../../db/set-meals.js'
import { holdsServiceOf } from '../../db/user-services.js'
import { refuse } from '../../envelope.js'
import { SHEET_LIFE_MS } from '../payment/provider.js'
import { openPayment } from '../payment/settle.js'

/** How long an unpaid order keeps its number from everybody else: as long as its payment may be made. */
export const HOLD_MS = SHEET_LIFE_MS

const isOn = (flag: string | undefined): boolean => flag === undefined || flag === '1' || flag === 'true'

interface Priced {
  meal: SetMealRow
  phoneNumber: string | null
  provinceCode: string
  cityCode: string
  phoneCode: string
  phoneCodeCn: string
}

async function mealOf(db: Kysely<Database>, input: CreateOrderRequest): Promise<SetMealRow> {
  const meal = input.set_meal_id === undefined ? undefined : await setMealOfType(db, input.set_meal_id, input.type)
  if (!meal) throw refuse(input.type === 1 ? '请选择合约类型' : '请选择预存金额')
  return meal
}

async function priceAx(db: Kysely<Database>, user: UserRow, input: CreateOrderRequest): Promise<Priced> {
  if (!user.is_verify) throw refuse('请先完善实名信息')
  if (await holdsServiceOf(db, user.uuid, [1])) throw refuse('已经开通过服务,无需重复开通')
  if (!input.phone_number) throw refuse('请选择号码')
  const number = await numberRow(db, input.phone_number)
  if (!number || number.service_type !== 1) throw refuse('该号码不存在，请重新选择号码')
  if (input.area && input.area !== number.city_code) throw refuse('号码与所选归属地不符，请重新选择号码')
  const meal = await mealOf(db, input)
  return { meal, phoneNumber: number.number, provinceCode: number.province_code, cityCode: number.city_code, phoneCode: '', phoneCodeCn: '' }
}

async function priceAxb(db: Kysely<Database>, user: UserRow, input: CreateOrderRequest): Promise<Priced> {
  if (!user.is_verify) throw refuse('请先完善实名信息')
  if (await holdsServiceOf(db, user.uuid, [2])) throw refuse('已经开通过服务,无需重复开通')
  const city = input.phone_code ? await axbCityByPhoneCode(db, input.phone_code) : undefined
  if (!city || city.phone_code === null) throw refuse('请先设置AXB号码归属地')
  const meal = await mealOf(db, input)
  return {
    meal,
    phoneNumber: null,
    provinceCode: city.parent_code ?? '',
    cityCode: city.code,
    phoneCode: city.phone_code,
    phoneCodeCn: city.name,
  }
}

async function priceRecording(db: Kysely<Database>, user: UserRow): Promise<Priced> {
  if (!(await holdsServiceOf(db, user.uuid, [1, 2]))) throw refuse('请先开通固定保护号或随机保护号，再开通录音服务')
  if (await holdsServiceOf(db, user.uuid, [3])) throw refuse('录音服务已开通，无需重复开通')
  const [meal] = await setMealsOfType(db, 3)
  if (!meal) throw refuse('录音服务暂未开放')
  return { meal, phoneNumber: null, provinceCode: '', cityCode: '', phoneCode: '', phoneCodeCn: '' }
}

/**
 * Creates an order priced from its set meal (never from the request). An AX order holds its
 * number for this user for 15 minutes and gives back the user's earlier holds whose payment
 * sheet was never opened; an order of amount 0 (the recording service, a free set meal) settles
 * at once.
 */
export async function createOrder(db: Kysely<Database>, user: UserRow, input: CreateOrderRequest, now: Date): Promise<{ order_id: string }> {
  const priced =
    input.type === 1 ? await priceAx(db, user, input) : input.type === 2 ? await priceAxb(db, user, input) : await priceRecording(db, user)
  const orderId = randomUUID().replaceAll('-', '')
  return db.transaction().execute(async (trx) => {
    await insertOrder(trx, {
      id: orderId,
      user_uuid: user.uuid,
      type: input.type,
      set_meal_id: priced.meal.id,
      amount_fen: priced.meal.amount_fen,
      is_sound: input.type !== 3 && isOn(input.is_sound) ? 1 : 0,
      phone_number: priced.phoneNumber,
      province_code: priced.provinceCode,
      city_code: priced.cityCode,
      phone_code: priced.phoneCode,
      phone_code_cn: priced.phoneCodeCn,
      status: 'unpaid',
      created_at: now.toISOString(),
      paid_at: null,
    })
    if (priced.phoneNumber !== null) {
      await releaseHoldsWithoutSheet(trx, user.uuid)
      const held = await holdNumber(trx, {
        number: priced.phoneNumber,
        serviceType: 1,
        userUuid: user.uuid,
        orderId,
        until: new Date(now.getTime() + HOLD_MS),
        now,
      })
      if (!held) throw refuse('该号码已被占用，请重新选择号码')
    }
    await openPayment(trx, { purpose: 'order', reference: orderId, orderId, userUuid: user.uuid, amountFen: priced.meal.amount_fen, now })
    return { order_id: orderId }
  })
}
