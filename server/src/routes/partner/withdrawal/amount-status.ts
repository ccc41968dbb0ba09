import { AmountStatus, yuanText } from '@vexano/contract'
import { arrearsFlag, readWallet } from '../../../services/ledger/index.js'
import { userOperation } from '../../../http/operation.js'

/** The allowance balance and whether the call balance is in arrears. */
export const amountStatus = userOperation('partner.amountStatus', {
  answer: AmountStatus,
  async handle({ user, deps: { db } }) {
    const wallet = await readWallet(db, user.uuid)
    return { amount: yuanText(wallet.allowance_fen), is_arrears: arrearsFlag(wallet) }
  },
})
