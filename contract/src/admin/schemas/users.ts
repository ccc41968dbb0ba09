import { Type, type Static } from 'typebox'
import { reasonField, uuidField } from './fields.js'

export const FindUsersInput = Type.Object({
  /** the last digits of the phone (at least 4), the account number or the account's uuid */
  q: Type.String({ title: '查询内容', minLength: 4, maxLength: 36, pattern: '^([0-9]{4,11}|[0-9a-f-]{36})$' }),
})

export const UserEntry = Type.Object({
  uuid: Type.String(),
  accountId: Type.String(),
  /** "138****8000"; the whole number only through `revealPhone`, which the audit log keeps */
  phoneMasked: Type.String(),
  nickName: Type.String(),
  createdAt: Type.String(),
  suspended: Type.Boolean(),
})
export const UserList = Type.Array(UserEntry)

export const UserInput = Type.Object({ uuid: uuidField('用户') })

const nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()])

export const UserDetail = Type.Object({
  ...UserEntry.properties,
  realName: Type.Boolean(),
  partner: Type.Boolean(),
  suspendedAt: nullable(Type.String()),
  suspendedReason: Type.String(),
  wallet: Type.Object({ phoneFen: Type.Integer(), setMealFen: Type.Integer(), allowanceFen: Type.Integer() }),
  services: Type.Array(
    Type.Object({
      type: Type.Integer(),
      status: Type.Integer(),
      number: nullable(Type.String()),
      startedAt: Type.String(),
      endAt: Type.String(),
    }),
  ),
  payments: Type.Array(
    Type.Object({
      orderId: Type.String(),
      purpose: Type.String(),
      amountFen: Type.Integer(),
      status: Type.String(),
      createdAt: Type.String(),
      paidAt: nullable(Type.String()),
    }),
  ),
  calls: Type.Array(
    Type.Object({
      calledAt: Type.String(),
      line: Type.Integer(),
      /** the other party, masked as the user's own number is */
      peerMasked: Type.String(),
      durationS: Type.Integer(),
      chargeFen: Type.Integer(),
    }),
  ),
  sessions: Type.Object({ live: Type.Integer(), lastLoginAt: nullable(Type.String()) }),
})

export const RevealPhoneInput = Type.Object({ uuid: uuidField('用户'), reason: reasonField })
export const RevealedPhone = Type.Object({ phone: Type.String() })
export const SuspendInput = Type.Object({ uuid: uuidField('用户'), reason: reasonField })
export const EndedSessions = Type.Object({ ended: Type.Integer() })

export type FindUsersRequest = Static<typeof FindUsersInput>
export type UserEntry = Static<typeof UserEntry>
export type UserRequest = Static<typeof UserInput>
export type UserDetail = Static<typeof UserDetail>
export type RevealPhoneRequest = Static<typeof RevealPhoneInput>
export type SuspendRequest = Static<typeof SuspendInput>

export interface UsersApi {
  findUsers: { request: FindUsersRequest; answer: UserEntry[] }
  userDetail: { request: UserRequest; answer: UserDetail }
  revealPhone: { request: RevealPhoneRequest; answer: { phone: string } }
  endSessions: { request: UserRequest; answer: { ended: number } }
  suspendUser: { request: SuspendRequest; answer: null }
  restoreUser: { request: UserRequest; answer: null }
}
