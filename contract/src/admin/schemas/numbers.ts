import { Type, type Static } from 'typebox'
import { integerField, type NoRequest } from '../../schemas/fields.js'
import { MAX_STOCK_COUNT } from '../constants.js'

export const NumberPool = Type.Object({
  cityCode: Type.String(),
  cityName: Type.String(),
  service: Type.Unsafe<'AX' | 'AXB'>(Type.String()),
  total: Type.Integer(),
  /** AX: free to sell now; AXB: what the busiest caller or callee of the city can still get */
  free: Type.Integer(),
  low: Type.Boolean(),
})

/** The fixed-number reservations of a city: still waiting, and told by SMS that numbers came. */
export const CityReservations = Type.Object({
  cityCode: Type.String(),
  cityName: Type.String(),
  waiting: Type.Integer(),
  told: Type.Integer(),
})

export const NumberPools = Type.Object({ pools: Type.Array(NumberPool), reservations: Type.Array(CityReservations) })

export const StockInput = Type.Object({
  cityCode: Type.String({ title: '城市代码', pattern: '^\\d{6}$' }),
  service: Type.Unsafe<'AX' | 'AXB'>(Type.String({ title: '号码类型', enum: ['AX', 'AXB'] })),
  count: integerField('数量', 1, MAX_STOCK_COUNT),
})
export const Stocked = Type.Object({ added: Type.Integer(), notified: Type.Integer(), undelivered: Type.Integer() })

export type NumberPool = Static<typeof NumberPool>
export type CityReservations = Static<typeof CityReservations>
export type NumberPools = Static<typeof NumberPools>
export type StockRequest = Static<typeof StockInput>
export type Stocked = Static<typeof Stocked>

export interface NumbersApi {
  numberPools: { request: NoRequest; answer: NumberPools }
  stockNumbers: { request: StockRequest; answer: Stocked }
}
