/**
 * The wallet's ledger: call balance, set-meal credit and allowances in integer fen. Every
 * function that moves money takes the caller's transaction, so the movement, its ledger row
 * and the caller's own rows commit together.
 */
export { credit, debit, type CallDetail, type Moved, type Movement } from './movements.js'
export { chargeCall, type CallCharge, type Charged } from './call-charge.js'
export { deliverBalanceAlert, setAlertAmount, type BalanceAlert } from './balance-alert.js'
export { arrearsFlag, ensureWallet, lockWallet, readWallet, type WalletGuard, type WalletRow } from '../../db/wallets.js'
export { ledgerKindNames } from './kinds.js'
export type { LedgerAccount, LedgerKind } from '../../db/tables/wallet.js'
