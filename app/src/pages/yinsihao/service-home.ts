import type { Reservation } from '@vexano/contract/client'
import { Route, type RoutePath } from '@/common/corejs/routes'
import type { UserRecord } from '@/common/corejs/userinfo'

/** The description text of each service home: the subscribed one or the one that invites. */
export const homeTextType = {
  ax: (subscribed: boolean) => (subscribed ? 11 : 10),
  axb: (subscribed: boolean) => (subscribed ? 13 : 12),
  sr: () => 14,
} as const

export interface AxHomeCard {
  block: 'contract' | 'reservation' | 'none'
  /** the reservation's status line */
  statusText: string
  /** the link "取消预约" */
  cancel: boolean
  /** the button "马上开通" */
  apply: boolean
}

/** What the AX home's card shows, from whether the user is subscribed and the reservation record. */
export function axHomeCard(subscribed: boolean, reservation: Reservation | null | undefined): AxHomeCard {
  if (subscribed) return { block: 'contract', statusText: '', cancel: false, apply: false }
  if (!reservation) return { block: 'none', statusText: '', cancel: false, apply: true }
  if (reservation.status === 0) return { block: 'reservation', statusText: '已预约,待号入库', cancel: true, apply: false }
  if (reservation.status === 1) return { block: 'reservation', statusText: '已预约,号码已入库', cancel: false, apply: true }
  return { block: 'reservation', statusText: '', cancel: false, apply: false }
}

/** A stored time as the date and time the phone's clock reads; a text that is no time stays as it is. */
export function localTime(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return text
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return text
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export interface ContractSummary {
  started: string
  phone: string
  end: string
  minutes: string
}

/** The contract block's four values from the profile; missing minutes read as nothing before " 分钟". */
export function contractSummary(profile: UserRecord): ContractSummary {
  const minutes = profile.reward_phone_min
  return {
    started: localTime(profile.ax_phone_started_at),
    phone: typeof profile.ax_phone === 'string' ? profile.ax_phone : '',
    end: localTime(profile.ax_phone_end_at),
    minutes: typeof minutes === 'number' ? String(minutes) : '',
  }
}

export type ApplyForm = 'ax-form' | 'axb-form'

const formRoutes: Record<ApplyForm, RoutePath> = { 'ax-form': Route.axForm, 'axb-form': Route.axbForm }

export interface ApplyStep {
  path: RoutePath
  args: Record<string, unknown>
}

/**
 * Where "马上开通" leads: the login first when no mobile is bound, then the form for a verified
 * user (the AX form completes a stocked reservation in "com" mode), else the real-name form.
 */
export function applyStep(profile: UserRecord, form: ApplyForm, reservation?: Reservation | null): ApplyStep {
  if (!profile.phone) return { path: Route.login, args: { yshtype: form } }
  if (profile.is_verify === true) {
    if (form === 'axb-form') return { path: Route.axbForm, args: {} }
    return { path: Route.axForm, args: { intype: reservation?.status === 1 ? 'com' : 'app' } }
  }
  return { path: Route.realName, args: { typeurl: formRoutes[form] } }
}
