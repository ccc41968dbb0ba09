import { describe, expect, it } from 'vitest'
import { pressKey, withdrawDecision, type Key } from './balance-tixian'

const typed = (keys: string) =>
  [...keys].reduce((amount, char) => {
    const key: Key = char === '.' ? { kind: 'point' } : char === '<' ? { kind: 'delete' } : { kind: 'digit', digit: char }
    return pressKey(amount, key)
  }, '')

describe('the withdrawal keypad', () => {
  it.each([
    ['.', ''],
    ['5..', '5.'],
    ['007', '007'],
    ['12.345', '12.345'],
    ['150.5<', '150.'],
    ['<', ''],
  ])('typing %j gives %j', (keys, amount) => {
    expect(typed(keys)).toBe(amount)
  })
})

describe('"提现"', () => {
  it.each([
    ['', { amount: '300', is_arrears: 0 }, { kind: 'nothing' }],
    ['60', { amount: '50', is_arrears: 0 }, { kind: 'notice', text: '您提现余额已超出账户已有津贴余额！' }],
    ['50', { amount: '99', is_arrears: 0 }, { kind: 'notice', text: '对不起，您的津贴余额不满100元！' }],
    ['50', { amount: '300', is_arrears: 1 }, { kind: 'arrears', text: '你的账户余额处于欠费状态，请清欠后再进行提现操作！' }],
    ['50', { amount: '300', is_arrears: true }, { kind: 'arrears', text: '你的账户余额处于欠费状态，请清欠后再进行提现操作！' }],
    ['10.005', { amount: '300', is_arrears: 0 }, { kind: 'problem', text: '金额最多两位小数' }],
    ['0', { amount: '300', is_arrears: 0 }, { kind: 'problem', text: '金额须大于0' }],
    ['150.5', { amount: '150.50', is_arrears: 0 }, { kind: 'confirm' }],
  ])('with %j and %j', (amount, status, decision) => {
    expect(withdrawDecision(amount, status)).toEqual(decision)
  })
})
