import { type AllowanceSource, BonusListInput, BonusRecords, isServiceType, yuanText } from '@vexano/contract'
import { chinaDateTime } from '../../china-time.js'
import { allowancesSettledSince, type AllowanceRow } from '../../db/allowances.js'
import { maskPhone } from '../../users/display.js'
import { serviceNames } from '../../users/set-meal-labels.js'
import { userOperation } from '../../http/operation.js'
import { chinaDayStart, chinaMonthStart } from './period.js'

const sourceGroups: Record<AllowanceSource, { type: number; type_txt: string }> = {
  order: { type: 1, type_txt: '套餐消费' },
  recharge: { type: 2, type_txt: '账户充值' },
  call: { type: 3, type_txt: '通话消费' },
}

const callLines: Record<number, string> = { 1: '固定号通话', 2: '随机号通话' }

function serviceText(row: AllowanceRow): string {
  if (row.source === 'recharge') return '话费充值'
  if (row.source === 'call') return callLines[row.service_type] ?? '通话'
  return isServiceType(row.service_type) ? serviceNames[row.service_type] : ''
}

/** 1000 hundredths → "10", 250 → "2.5" */
const percentText = (rateBp: number): string => String(rateBp / 100)

/**
 * The partner's allowances of one level credited today or this month (each day's settlement
 * credits the day before), newest spending first, with when and by whom it was spent.
 */
export const bonusList = userOperation('partner.bonusList', {
  input: BonusListInput,
  answer: BonusRecords,
  async handle({ input, user, deps: { db, clock } }) {
    const now = clock()
    const from = input.date_type === 1 ? chinaDayStart(now) : chinaMonthStart(now)
    const rows = await allowancesSettledSince(db, user.uuid, input.level, from)
    return rows.map((row) => ({
      ...sourceGroups[row.source],
      serve_type_txt: serviceText(row),
      minutes: Number(row.minutes),
      cost: yuanText(Number(row.cost_fen)),
      rate: percentText(Number(row.rate_bp)),
      bonus: yuanText(Number(row.bonus_fen)),
      created_at: chinaDateTime(row.created_at),
      phone_code_cn: maskPhone(row.spender_phone),
    }))
  },
})
