import { NumberPools, Stocked, StockInput } from '@vexano/contract/admin'
import { reservationsByCity } from '../../db/reservations.js'
import { adminAction, adminRead } from '../../http/admin-operation.js'
import { numberPools as poolsOf } from '../../services/numbers/pools.js'
import { addCityStock, addRandomStock, tellStocked } from '../../services/numbers/stock.js'

export const numberPools = adminRead('numberPools', {
  answer: NumberPools,
  async handle({ deps, now }) {
    const [pools, reservations] = await Promise.all([poolsOf(deps.db, now), reservationsByCity(deps.db)])
    return { pools, reservations }
  },
})

/**
 * Stocks a city as `npm run numbers -- stock` does: fixed numbers move the city's reservations
 * on, and their users are told by SMS once the numbers committed; random numbers join a city's
 * pool. The answer counts the notices only after they went out.
 */
export const stockNumbers = adminAction('stockNumbers', {
  input: StockInput,
  answer: Stocked,
  async act({ input, trx, deps }) {
    const audit = { targetType: 'city', targetId: input.cityCode, after: { service: input.service, count: input.count } }
    if (input.service === 'AXB') {
      const { added } = await addRandomStock(trx, input.cityCode, input.count)
      return { answer: { added, notified: 0, undelivered: 0 }, audit: { ...audit, after: { ...audit.after, added } } }
    }
    const { city, added, users } = await addCityStock(trx, input.cityCode, input.count)
    return {
      answer: { added, notified: 0, undelivered: users.length },
      audit: { ...audit, after: { ...audit.after, added, reservationsMoved: users.length } },
      afterCommit: async () => ({ added, ...(await tellStocked(deps.db, deps.sms, city, users)) }),
    }
  },
})
