import type { DashboardDay } from '@vexano/contract/admin-client'

/** One line or set of bars of a chart: a value per day, oldest first. */
export interface Series {
  name: string
  values: number[]
}

export interface Trend {
  title: string
  kind: 'line' | 'bar'
  money: boolean
  stacked?: boolean
  series: Series[]
}

const lines = ['固定号', '随机号', '真实号码'] as const

const perDay = (days: DashboardDay[], name: string, value: (day: DashboardDay) => number): Series => ({ name, values: days.map(value) })

/** The dashboard's charts, each from the figures of the days. */
export function trendsOf(days: DashboardDay[]): Trend[] {
  return [
    { title: '新增用户', kind: 'line', money: false, series: [perDay(days, '新增用户', (day) => day.newUsers)] },
    { title: '订单', kind: 'line', money: false, series: [perDay(days, '已支付订单', (day) => day.orders)] },
    {
      title: '收入与退款',
      kind: 'bar',
      money: true,
      series: [perDay(days, '收入', (day) => day.revenueFen), perDay(days, '退款', (day) => day.refundFen)],
    },
    {
      title: '通话次数（按线路）',
      kind: 'bar',
      money: false,
      stacked: true,
      series: lines.map((name, line) => perDay(days, name, (day) => day.calls[line] ?? 0)),
    },
    {
      title: '通话分钟（按线路）',
      kind: 'line',
      money: false,
      series: lines.map((name, line) => perDay(days, name, (day) => day.minutes[line] ?? 0)),
    },
    {
      title: '津贴与提现',
      kind: 'bar',
      money: true,
      series: [perDay(days, '津贴', (day) => day.allowanceFen), perDay(days, '提现申请', (day) => day.withdrawalFen)],
    },
  ]
}
