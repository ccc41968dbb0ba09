import { NewPartners } from '@vexano/contract'
import { latestPartners } from '../../db/promoted-users.js'
import { maskName } from '../../services/partner/mask.js'
import { userOperation } from '../../http/operation.js'

/** The partners who joined last, names masked, for the home's notice bar. */
export const partnerlist = userOperation('partner.partnerlist', {
  answer: NewPartners,
  async handle({ deps: { db } }) {
    const rows = await latestPartners(db, 10)
    return rows.map((row) => ({ name: maskName(row.name || row.nick_name) }))
  },
})
