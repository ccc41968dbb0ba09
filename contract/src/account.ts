/** Service types: 1 fixed protection number (AX), 2 random protection numbers (AXB), 3 recording (SR). */
export type ServiceType = 1 | 2 | 3

export interface SetMeal {
  type: ServiceType
  /** 0, 1 and 2 count as subscribed */
  status: number
  type_cn: string
  status_cn: string
}

/** 1 male, 2 female, 0 not chosen */
export type Gender = 0 | 1 | 2

/** The answer of `userInfo`: the fields of the profile record the screens read. */
export interface Profile {
  uuid: string
  phone: string
  phone_cn: string
  nickName: string
  avatarUrl: string
  gender: Gender
  name: string
  is_verify: boolean
  account_id: string
  set_meals: SetMeal[]
  province_code: string
  city_code: string
  /** default outgoing line: 1 fixed number, 2 random number, 3 the real number */
  default_phone: 1 | 2 | 3
  default_sound: 0 | 1
  ax_phone: string
  ax_phone_started_at: string
  ax_phone_end_at: string
  is_subscribe: number
  reward_phone_min: number
  bank_card: string
  bank_card_cn: string
  /** 1 when the user is a partner */
  identity: 0 | 1
  set_password: boolean
}

/** What the development outbox answers for a phone: the latest code sent to it. */
export interface SmsOutboxEntry {
  phone: string
  code: string
}
