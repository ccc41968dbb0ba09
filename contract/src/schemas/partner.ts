import { Type, type Static } from 'typebox'
import { integerField, type NoRequest, phoneField } from './fields.js'
import { pagedAnswer, PageQuery } from './paging.js'

/** Money in answers: yuan with two decimals, "12.30". */
const money = Type.String()

export const PodiumEntry = Type.Object({
  /** masked: "张*" */
  name: Type.String(),
  avatar_url: Type.String(),
  /** the month's allowance income in yuan */
  bonus: money,
})

export const PartnerHome = Type.Object({
  avatar_url: Type.String(),
  total_invite: Type.Integer(),
  total_bonus: money,
  top3: Type.Array(PodiumEntry),
})

export const InviteImage = Type.Object({
  /** the invitation QR code's picture */
  invite_image: Type.String(),
  /** the invitation link the code holds */
  invite_params: Type.String(),
})

export const NewPartner = Type.Object({ name: Type.String() })
export const NewPartners = Type.Array(NewPartner)

export const InviteInput = Type.Object({
  invite_type: Type.Optional(Type.String({ title: '邀请类型', maxLength: 20 })),
  invite_uuid: Type.String({ title: '邀请人', minLength: 1, maxLength: 64 }),
})

export const BonusStat = Type.Object({ total: money, level_1: money, level_2: money })

/** 1 level-1 users, 2 level-2 users */
const levelField = Type.Unsafe<1 | 2>(integerField('级别', 1, 2))

export const BonusListInput = Type.Object({
  level: levelField,
  /** 1 today, 2 this month */
  date_type: Type.Unsafe<1 | 2>(integerField('时间范围', 1, 2)),
})

/** What kind of spending an allowance was earned on. */
export const allowanceSources = ['order', 'recharge', 'call'] as const
export type AllowanceSource = (typeof allowanceSources)[number]

export const BonusRecord = Type.Object({
  /** 1 set meals, 2 recharges, 3 calls */
  type: Type.Integer(),
  type_txt: Type.String(),
  serve_type_txt: Type.String(),
  minutes: Type.Integer(),
  cost: money,
  /** percent, "10" */
  rate: Type.String(),
  bonus: money,
  /** when the promoted user spent it; allowances are credited the day after */
  created_at: Type.String(),
  /** the promoted user who spent it, the phone masked */
  phone_code_cn: Type.String(),
})
export const BonusRecords = Type.Array(BonusRecord)

export const UserStat = Type.Object({ total: Type.Integer(), level_1: Type.Integer(), level_2: Type.Integer() })

export const UserListInput = Type.Object({ ...PageQuery.properties, level: levelField })

export const PromotedUser = Type.Object({
  /** masked */
  nickName: Type.String(),
  phone_code_cn: Type.String(),
  pay_yesterday: money,
  pay_total: money,
  /** level 2: the inviter's masked nickname, or the masked phone while the nickname is the default one */
  pid_nickname: Type.String(),
  /** level 1: how many users this one invited */
  subid_count: Type.Integer(),
  created_at: Type.String(),
})
export const PromotedUserPage = pagedAnswer(PromotedUser)

export const CertificationInput = Type.Object({
  xieyi: Type.Optional(Type.String({ title: '协议', maxLength: 5 })),
  bank_card: Type.String({ title: '银行卡号', maxLength: 32 }),
  phone: phoneField,
  captcha: Type.String({ title: '短信验证码', maxLength: 6 }),
})

export type PodiumEntry = Static<typeof PodiumEntry>
export type PartnerHome = Static<typeof PartnerHome>
export type InviteImage = Static<typeof InviteImage>
export type NewPartner = Static<typeof NewPartner>
export type InviteRequest = Static<typeof InviteInput>
export type BonusStat = Static<typeof BonusStat>
export type BonusListRequest = Static<typeof BonusListInput>
export type BonusRecord = Static<typeof BonusRecord>
export type UserStat = Static<typeof UserStat>
export type UserListRequest = Static<typeof UserListInput>
export type PromotedUser = Static<typeof PromotedUser>
export type CertificationRequest = Static<typeof CertificationInput>

export interface PartnerApi {
  'partner.home': { request: NoRequest; answer: PartnerHome }
  'partner.inviteQrcode': { request: NoRequest; answer: InviteImage }
  'partner.shareQrcode': { request: NoRequest; answer: string }
  'partner.partnerlist': { request: NoRequest; answer: NewPartner[] }
  'partner.inviteSubmit': { request: InviteRequest; answer: null }
  'partner.bonusStat': { request: NoRequest; answer: BonusStat }
  'partner.bonusList': { request: BonusListRequest; answer: BonusRecord[] }
  'partner.userStat': { request: NoRequest; answer: UserStat }
  'partner.userList': { request: UserListRequest; answer: { items: PromotedUser[]; total: number; limit: number } }
  'partner.certification': { request: CertificationRequest; answer: null }
}
