import { amountProblem } from './money-input'

/** A key of the withdrawal keypad. */
export type Key = { kind: 'digit'; digit: string } | { kind: 'point' } | { kind: 'delete' }

/** The typed amount after a key: a point only once and not first; delete takes the last character. */
export function pressKey(amount: string, key: Key): string {
  if (key.kind === 'digit') return amount + key.digit
  if (key.kind === 'point') return amount === '' || amount.includes('.') ? amount : `${amount}.`
  return amount.slice(0, -1)
}

export const WITHDRAWAL_THRESHOLD = 100

/** A flag of the server: set when non-zero or true. */
const isSet = (flag: unknown): boolean =>
  flag === true || (typeof flag === 'number' && flag !== 0) || (typeof flag === 'string' && flag !== '' && Number(flag) !== 0)

export type WithdrawDecision =
  | { kind: 'nothing' }
  | { kind: 'notice'; text: string }
  | { kind: 'arrears'; text: string }
  | { kind: 'problem'; text: string }
  | { kind: 'confirm' }

/**
 * What "提现" does, the first rule that holds deciding: over the balance, a balance below 100,
 * arrears; then an amount the server would refuse (no positive number, more than two decimals).
 */
export function withdrawDecision(amount: string, status: { amount: unknown; is_arrears: unknown }): WithdrawDecision {
  if (amount === '') return { kind: 'nothing' }
  const balance = Number(status.amount) || 0
  if (Number(amount) > balance) return { kind: 'notice', text: '您提现余额已超出账户已有津贴余额！' }
  if (balance < WITHDRAWAL_THRESHOLD) return { kind: 'notice', text: '对不起，您的津贴余额不满100元！' }
  if (isSet(status.is_arrears)) {
    return { kind: 'arrears', text: '你的账户余额处于欠费状态，请清欠后再进行提现操作！' }
  }
  const problem = amountProblem(amount)
  return problem ? { kind: 'problem', text: problem } : { kind: 'confirm' }
}
