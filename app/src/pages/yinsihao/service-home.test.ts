import { describe, expect, it } from 'vitest'
import type { Reservation } from '@vexano/contract/client'
import { Route } from '@/common/corejs/routes'
import { applyStep, axHomeCard, contractSummary, homeTextType, localTime } from './service-home'

const reservation = (status: number): Reservation =>
  ({
    id: 'r1',
    status,
    province: '河北省',
    province_id: '130000',
    area: '保定市',
    area_id: '130600',
    created_at: '2025-03-01 16:00:00',
  }) as Reservation

describe('the AX home card', () => {
  it.each([
    [true, null, { block: 'contract', statusText: '', cancel: false, apply: false }],
    [true, reservation(0), { block: 'contract', statusText: '', cancel: false, apply: false }],
    [false, null, { block: 'none', statusText: '', cancel: false, apply: true }],
    [false, reservation(0), { block: 'reservation', statusText: '已预约,待号入库', cancel: true, apply: false }],
    [false, reservation(1), { block: 'reservation', statusText: '已预约,号码已入库', cancel: false, apply: true }],
    [false, reservation(7), { block: 'reservation', statusText: '', cancel: false, apply: false }],
  ])('subscribed %s with reservation %o', (subscribed, record, card) => {
    expect(axHomeCard(subscribed, record)).toEqual(card)
  })

  it('asks the subscribed or the inviting description of each home', () => {
    expect([homeTextType.ax(true), homeTextType.ax(false), homeTextType.axb(true), homeTextType.axb(false), homeTextType.sr()]).toEqual([
      11, 10, 13, 12, 14,
    ])
  })

  it('reads the contract from the profile; missing minutes leave only " 分钟"', () => {
    expect(contractSummary({ ax_phone: '17000010101', reward_phone_min: 100 })).toMatchObject({ phone: '17000010101', minutes: '100' })
    expect(contractSummary({}).minutes).toBe('')
    expect(localTime('2025-09-01')).toBe('2025-09-01')
    expect(localTime('2025-03-01T08:00:00.000Z')).toMatch(/^2025-03-01$/)
  })
})

describe('"马上开通"', () => {
  it.each([
    ['no mobile', {}, 'ax-form', null, { path: Route.login, args: { yshtype: 'ax-form' } }],
    ['no mobile, AXB', {}, 'axb-form', null, { path: Route.login, args: { yshtype: 'axb-form' } }],
    ['verified', { phone: '13800000001', is_verify: true }, 'ax-form', null, { path: Route.axForm, args: { intype: 'app' } }],
    ['verified, stocked', { phone: '13800000001', is_verify: true }, 'ax-form', reservation(1), { path: Route.axForm, args: { intype: 'com' } }],
    ['verified, AXB', { phone: '13800000001', is_verify: true }, 'axb-form', null, { path: Route.axbForm, args: {} }],
    [
      'not verified',
      { phone: '13800000001', is_verify: false },
      'ax-form',
      reservation(1),
      { path: Route.realName, args: { typeurl: Route.axForm } },
    ],
    ['not verified, AXB', { phone: '13800000001' }, 'axb-form', null, { path: Route.realName, args: { typeurl: Route.axbForm } }],
  ] as const)('%s', (_case, profile, form, record, step) => {
    expect(applyStep(profile, form, record)).toEqual(step)
  })
})
