/*
 * Builds the profile answer from two sources: the user row the caller already holds, and the
 * services and settings that profileDataOf reads by uuid. Small converters at the end narrow
 * stored numbers to the values the contract allows, and the mask helpers make the display forms of
 * phone, card and e-mail.
 */
import { holdsService, isServiceType, type Gender, type Profile, type SetMeal } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { profileDataOf } from '../db/profile-data.js'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/users.js'
import { maskBankCard, maskEmail, maskPhone } from './display.js'
import { serviceNames, serviceStatusNames } from './set-meal-labels.js'

/** The profile answer: every field the app reads, with empty text, 0 or [] where nothing is known. */
export async function loadProfile(db: Kysely<Database>, user: UserRow): Promise<Profile> {
  const { services, ...settings } = await profileDataOf(db, user.uuid)

  // A type the contract does not know yields [] and drops out of the list, so serviceNames is
  // looked up by known types only.
  const setMeals: SetMeal[] = services.flatMap(({ type, status }) =>
    isServiceType(type) ? [{ type, status, type_cn: serviceNames[type], status_cn: serviceStatusNames[status] }] : [],
  )
  // When several type 1 services are still held the last one wins, so the result hangs on the
  // order profileDataOf returns.
  const ax = services.filter((service) => service.type === 1 && holdsService(service.status)).at(-1)

  return {
    uuid: user.uuid,
    phone: user.phone,
    phone_cn: maskPhone(user.phone),
    nickName: user.nick_name,
    avatarUrl: user.avatar_url,
    gender: toGender(user.gender),
    name: user.name,
    is_verify: user.is_verify === 1,
    account_id: user.account_id,
    set_meals: setMeals,
    province_code: user.province_code,
    city_code: user.city_code,
    default_phone: toLine(user.default_phone),
    default_sound: toSound(user.default_sound),
    default_qrcode: toQrcodeLine(settings.default_qrcode),
    ax_phone: ax?.number ?? '',
    ax_phone_started_at: ax?.started_at ?? '',
    ax_phone_end_at: ax?.end_at ?? '',
    is_subscribe: ax ? 1 : 0,
    reward_phone_min: user.reward_phone_min,
    bank_card: user.bank_card,
    bank_card_cn: maskBankCard(user.bank_card),
    identity: user.identity === 1 ? 1 : 0,
    set_password: user.qrcode_password_hash !== null,
    email_cn: maskEmail(settings.email ?? ''),
    disturb_status: settings.disturb_status === 1 ? 1 : 0,
  }
}

/**
 * Null and numbers outside 1 to 3 both become 0.
 */
const toQrcodeLine = (value: number | null): Profile['default_qrcode'] => (value === 1 || value === 2 || value === 3 ? value : 0)

const toGender = (value: number): Gender => (value === 1 || value === 2 ? value : 0)

const toLine = (value: number | null): Profile['default_phone'] => (value === 1 || value === 2 || value === 3 ? value : 0)

/**
 * 0 is a real choice here, so null stands for a missing or unknown value.
 */
const toSound = (value: number | null): Profile['default_sound'] => (value === 0 || value === 1 ? value : null)
