import { Type, type Static } from 'typebox'
import { pagedAnswer, type Paged } from '../../schemas/paging.js'
import { withdrawalStates, type WithdrawalState } from '../constants.js'
import { pageField, reasonField, uuidField } from './fields.js'

export const WithdrawalsQuery = Type.Object({
  page: pageField,
  status: Type.Optional(Type.Unsafe<WithdrawalState>(Type.String({ title: '状态', enum: [...withdrawalStates] }))),
})

export const WithdrawalEntry = Type.Object({
  id: Type.String(),
  userUuid: Type.String(),
  accountId: Type.String(),
  nickName: Type.String(),
  amountFen: Type.Integer(),
  /** the certified card as the partner sees it: "6222 **** **** 1234" */
  bankCard: Type.String(),
  status: Type.Unsafe<WithdrawalState>(Type.String()),
  /** why it was rejected, as the partner reads it */
  reason: Type.String(),
  createdAt: Type.String(),
  settledAt: Type.Union([Type.String(), Type.Null()]),
})
export const WithdrawalPage = pagedAnswer(WithdrawalEntry)

export const WithdrawalInput = Type.Object({ id: uuidField('提现记录') })
export const RejectWithdrawalInput = Type.Object({ id: uuidField('提现记录'), reason: reasonField })

export type WithdrawalsRequest = Static<typeof WithdrawalsQuery>
export type WithdrawalEntry = Static<typeof WithdrawalEntry>
export type WithdrawalRequest = Static<typeof WithdrawalInput>
export type RejectWithdrawalRequest = Static<typeof RejectWithdrawalInput>

export interface WithdrawalsApi {
  withdrawals: { request: WithdrawalsRequest; answer: Paged<WithdrawalEntry> }
  settleWithdrawal: { request: WithdrawalRequest; answer: null }
  rejectWithdrawal: { request: RejectWithdrawalRequest; answer: null }
}
