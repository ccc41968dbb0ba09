import { Type, type Static } from 'typebox'
import { integerField, type NoRequest, phoneField } from './fields.js'

/** An administrative region code: six digits, or empty for "the provinces". */
const regionCode = (title: string) => Type.String({ title, maxLength: 6, pattern: '^(\\d{6})?$' })

/** A switch as a form sends it: 1 / 0 before the user touched it, true / false after. */
export const flagField = (title: string) => Type.String({ title, pattern: '^(1|0|true|false)$' })

export const RegionEntry = Type.Object({ code: Type.String(), name: Type.String() })

export const RegionQuery = Type.Object({ code: Type.Optional(regionCode('地区代码')) })

/** The provinces for an empty `code`; for a province, one element whose `children` are its cities. */
export const ProvinceAnswer = Type.Array(
  Type.Object({ code: Type.String(), name: Type.String(), children: Type.Optional(Type.Array(RegionEntry)) }),
)

export const AxbCityEntry = Type.Object({ code: Type.String(), name: Type.String(), phone_code: Type.String() })

/** The provinces with random-number cities for an empty `code`; for a province, the province with its cities. */
export const AxbAreaAnswer = Type.Union([
  Type.Array(RegionEntry),
  Type.Object({ code: Type.String(), name: Type.String(), children: Type.Array(AxbCityEntry) }),
])

/** The account's city of random protection numbers. */
export const AxbCity = Type.Object({
  province_code: Type.String(),
  province_cn: Type.String(),
  city_code: Type.String(),
  phone_code: Type.String(),
  phone_code_cn: Type.String(),
})

/** `phone_code` and `city` travel too; the server takes both from its own table of cities. */
export const SetCityInput = Type.Object({
  city_code: Type.String({ title: '城市', pattern: '^\\d{6}$' }),
  phone_code: Type.Optional(Type.String({ title: '区号', maxLength: 8 })),
  city: Type.Optional(Type.String({ title: '城市名称', maxLength: 40 })),
})

export const GetPhoneInput = Type.Object({
  page: Type.Optional(integerField('页码', 1, 1000)),
  limit: Type.Optional(integerField('每页数量', 1, 50)),
  type: Type.Optional(integerField('业务类型', 1, 2)),
  province: Type.Optional(regionCode('省份')),
  city: Type.Optional(regionCode('城市')),
  /** the chosen label/value pairs as JSON text; the server reads the codes only */
  objProvince: Type.Optional(Type.String({ maxLength: 200 })),
  objCity: Type.Optional(Type.String({ maxLength: 200 })),
})

export const PhoneEntry = Type.Object({ phone: Type.String() })
export const GetPhoneAnswer = Type.Array(PhoneEntry)

export const GetMealInput = Type.Object({ type: integerField('业务类型', 1, 3) })

/** A set meal as the forms read it: `amount` in yuan (the number 0 for a free one), `end_at` in months. */
export const SetMealRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  amount: Type.Number(),
  end_at: Type.Integer(),
})
export const GetMealAnswer = Type.Array(SetMealRecord)

/** One application; the amount always comes from the chosen set meal, never from here. */
export const CreateOrderInput = Type.Object({
  type: integerField('业务类型', 1, 3),
  set_meal_id: Type.Optional(integerField('套餐', 0, 1_000_000)),
  is_sound: Type.Optional(flagField('录音服务')),
  /** AX: the chosen number and the city code of its region */
  phone_number: Type.Optional(Type.String({ title: '号码', maxLength: 20, pattern: '^\\d*$' })),
  area: Type.Optional(regionCode('归属地')),
  /** AXB: the number area */
  phone_code: Type.Optional(Type.String({ title: '号码区域', maxLength: 8, pattern: '^\\d*$' })),
  phone_code_cn: Type.Optional(Type.String({ title: '号码区域', maxLength: 40 })),
})
export const CreateOrderAnswer = Type.Object({ order_id: Type.String() })

export const ReservationInput = Type.Object({
  province_id: Type.String({ title: '省份', pattern: '^\\d{6}$' }),
  area_id: Type.String({ title: '城市', pattern: '^\\d{6}$' }),
  /** the profile's; the server uses the account's own */
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  name: Type.Optional(Type.String({ maxLength: 40 })),
})

/** 0 reserved, numbers of the region not yet stocked; 1 reserved, numbers stocked. */
export type ReservationStatus = 0 | 1

export const Reservation = Type.Object({
  id: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  province: Type.String(),
  province_id: Type.String(),
  area: Type.String(),
  area_id: Type.String(),
  created_at: Type.String(),
})
/** `null` when the user has no reservation */
export const ReservationAnswer = Type.Union([Reservation, Type.Null()])

export const CancelReservationInput = Type.Object({ id: Type.String({ title: '预约', maxLength: 64 }) })

export const VerifyInput = Type.Object({
  xieyi: Type.Optional(Type.String({ maxLength: 8 })),
  name: Type.String({ title: '姓名', maxLength: 40 }),
  id_card: Type.String({ title: '身份证', maxLength: 18 }),
  phone: Type.Optional(phoneField),
})

export const CardIdAnswer = Type.Object({ userCardId: Type.String() })

/**
 * Which payment sheet the phone opens: "app", the payment app's own (the default), or "h5", the
 * payment platform's page in a browser, which the browser leaves for and comes back from.
 */
export const PaymentSheet = Type.Union([Type.Literal('app'), Type.Literal('h5')], { title: '支付方式' })

export const PayInput = Type.Object({ order_id: Type.String({ title: '订单', maxLength: 64 }), sheet: Type.Optional(PaymentSheet) })

/** What the provider prepared; the app hands it to the payment sheet unchanged. */
export const PayResult = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()]))
export const PayAnswer = Type.Object({ pay_result: PayResult })

/** An order of AX or AXB whose payment was never made; the app may cancel it. */
export const UnpaidOrder = Type.Object({
  order_id: Type.String(),
  type: Type.Integer(),
  /** "固定保护号" or "随机保护号" */
  type_cn: Type.String(),
  /** the set meal's title */
  title: Type.String(),
  /** yuan */
  amount: Type.Number(),
  /** AX: the chosen number; empty for AXB */
  phone_number: Type.String(),
  /** AX: "省 - 市" of the number; AXB: the number area */
  area: Type.String(),
  created_at: Type.String(),
  /** AX: the number is still kept for this order, so paying it would still get it */
  held: Type.Boolean(),
})
export const UnpaidOrdersAnswer = Type.Array(UnpaidOrder)

export const CancelOrderInput = Type.Object({ order_id: Type.String({ title: '订单', minLength: 1, maxLength: 64 }) })

export const OrderResultInput = Type.Object({ order_id: Type.String({ title: '订单', minLength: 1, maxLength: 64 }) })

/**
 * Where one of the user's orders stands after its payment sheet: "paid" opened what it ordered;
 * "refunded" opened nothing and its payment goes back to the payer, `msg` saying why.
 */
export const OrderResultAnswer = Type.Object({
  status: Type.Union([Type.Literal('unpaid'), Type.Literal('paid'), Type.Literal('refunded'), Type.Literal('cancelled')]),
  msg: Type.String(),
})

export type RegionEntry = Static<typeof RegionEntry>
export type RegionQuery = Static<typeof RegionQuery>
export type ProvinceAnswer = Static<typeof ProvinceAnswer>
export type AxbCityEntry = Static<typeof AxbCityEntry>
export type AxbAreaAnswer = Static<typeof AxbAreaAnswer>
export type AxbCity = Static<typeof AxbCity>
export type SetCityRequest = Static<typeof SetCityInput>
export type GetPhoneRequest = Static<typeof GetPhoneInput>
export type PhoneEntry = Static<typeof PhoneEntry>
export type GetMealRequest = Static<typeof GetMealInput>
export type SetMealRecord = Static<typeof SetMealRecord>
export type CreateOrderRequest = Static<typeof CreateOrderInput>
export type CreateOrderAnswer = Static<typeof CreateOrderAnswer>
export type ReservationRequest = Static<typeof ReservationInput>
export type Reservation = Static<typeof Reservation>
export type VerifyRequest = Static<typeof VerifyInput>
export type CardIdAnswer = Static<typeof CardIdAnswer>
export type PaymentSheet = Static<typeof PaymentSheet>
export type PayRequest = Static<typeof PayInput>
export type PayResult = Static<typeof PayResult>
export type PayAnswer = Static<typeof PayAnswer>
export type UnpaidOrder = Static<typeof UnpaidOrder>
export type CancelOrderRequest = Static<typeof CancelOrderInput>
export type OrderResultRequest = Static<typeof OrderResultInput>
export type OrderResult = Static<typeof OrderResultAnswer>

export interface NumbersApi {
  'business.getProvince': { request: RegionQuery; answer: ProvinceAnswer }
  'business.getPhone': { request: GetPhoneRequest; answer: PhoneEntry[] }
  'business.getMeal': { request: GetMealRequest; answer: SetMealRecord[] }
  'business.create': { request: CreateOrderRequest; answer: CreateOrderAnswer }
  'business.appCreate': { request: ReservationRequest; answer: null }
  'business.appDetail': { request: NoRequest; answer: Reservation | null }
  'business.appCancel': { request: Static<typeof CancelReservationInput>; answer: null }
  'common.mineCityList': { request: RegionQuery; answer: AxbAreaAnswer }
  'common.mineCityInfo': { request: NoRequest; answer: AxbCity }
  'common.mineCitySet': { request: SetCityRequest; answer: null }
  'common.userVerify': { request: VerifyRequest; answer: null }
  'common.userCardId': { request: NoRequest; answer: CardIdAnswer }
  'common.appwxpay': { request: PayRequest; answer: PayAnswer }
  'common.rewardMoney': { request: NoRequest; answer: null }
  'business.unpaidOrders': { request: NoRequest; answer: UnpaidOrder[] }
  'business.cancelOrder': { request: CancelOrderRequest; answer: null }
  'business.orderResult': { request: OrderResultRequest; answer: OrderResult }
}
