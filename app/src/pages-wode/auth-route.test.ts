import { describe, expect, it } from 'vitest'
import { Route } from '@/common/corejs/routes'
import { carriedInvitation, invitationNotice, loginDestination, registrationArgs } from './auth-route'

const mine = { kind: 'tab', path: Route.mine }

describe('loginDestination', () => {
  it.each([
    ['nothing asked', {}, {}, mine],
    ['a registered callpath', { callpath: Route.balance }, {}, { kind: 'redirect', path: Route.balance, args: {} }],
    ['a callpath without its slash', { callpath: Route.balance.slice(1) }, {}, { kind: 'redirect', path: Route.balance, args: {} }],
    ['an unknown callpath', { callpath: '/pages/nowhere' }, {}, mine],
    ['a web address as callpath', { callpath: 'https://evil.test/' }, {}, mine],
    ['a callpath that is no text', { callpath: { path: Route.balance } }, {}, mine],
    ['an empty callpath', { callpath: '' }, {}, mine],
    ['callpath before yshtype', { callpath: Route.balance, yshtype: 'ax-form' }, {}, { kind: 'redirect', path: Route.balance, args: {} }],
    [
      'yshtype for an unverified user',
      { yshtype: 'ax-form' },
      { is_verify: false },
      { kind: 'redirect', path: Route.realName, args: { typeurl: Route.axForm } },
    ],
    [
      'yshtype with is_verify 0',
      { yshtype: 'axb-form' },
      { is_verify: 0 },
      { kind: 'redirect', path: Route.realName, args: { typeurl: Route.axbForm } },
    ],
    ['yshtype with is_verify absent', { yshtype: 'ax-form' }, {}, { kind: 'redirect', path: Route.realName, args: { typeurl: Route.axForm } }],
    ['yshtype for a verified user', { yshtype: 'axb-form' }, { is_verify: true }, { kind: 'redirect', path: Route.axbForm, args: {} }],
    [
      'a callpath with its parameters',
      { callpath: `${Route.balance}?from=push` },
      {},
      { kind: 'redirect', path: `${Route.balance}?from=push`, args: {} },
    ],
    ['an unknown yshtype', { yshtype: '../../pages-wode/balance' }, { is_verify: true }, mine],
    [
      'an unknown callpath falls through to yshtype',
      { callpath: '/nowhere', yshtype: 'ax-form' },
      { is_verify: true },
      { kind: 'redirect', path: Route.axForm, args: {} },
    ],
  ])('%s', (_case, query, profile, destination) => {
    expect(loginDestination(query, profile)).toEqual(destination)
  })
})

describe('a callpath still open under the login', () => {
  const landing = `${Route.qrcodeLanding}?q=abc?query=%7B%7D`
  const screen = (fullPath: string) => ({ route: fullPath.split('?')[0] ?? '', fullPath })
  const login = screen(`${Route.login}?query=%7B%7D`)
  it.each([
    ['right under the login', [screen(Route.home), screen(landing), login], { kind: 'back', delta: 1 }],
    ['under the login and the registration', [screen(landing), login, screen(`${Route.login}?query=x`)], { kind: 'back', delta: 2 }],
    ['with other parameters', [screen(`${Route.qrcodeLanding}?q=other`), login], { kind: 'redirect', path: landing, args: {} }],
    ['further down', [screen(landing), screen(Route.balance), login], { kind: 'redirect', path: landing, args: {} }],
    ['with no login screen on top', [screen(landing)], { kind: 'redirect', path: landing, args: {} }],
  ])('%s', (_case, stack, destination) => {
    expect(loginDestination({ callpath: landing }, {}, stack)).toEqual(destination)
  })
})

describe('the invitation a login carries', () => {
  const invitation = { uuid: 'u-1', type: '1', account_id: '12345678', name: '张三' }
  it.each([
    ['a whole one', invitation, invitation],
    ['one without a name or code', { uuid: 'u-1' }, { uuid: 'u-1', type: '', account_id: '', name: '' }],
    ['fields that are no texts', { uuid: 'u-1', type: 1, name: {} }, { uuid: 'u-1', type: '', account_id: '', name: '' }],
    ['none without an inviter', { type: '1', account_id: '1' }, null],
    ['none from a text', 'u-1', null],
  ])('reads %s', (_case, value, carried) => {
    expect(carriedInvitation(value)).toEqual(carried)
  })

  it.each([
    [invitation, '登录后将接受「张三」（用户ID：12345678）的邀请'],
    [{ ...invitation, name: '' }, '登录后将接受（用户ID：12345678）的邀请'],
    [{ ...invitation, account_id: '' }, '登录后将接受「张三」的邀请'],
  ])('says %j as %s', (carried, notice) => {
    expect(invitationNotice(carried)).toBe(notice)
  })

  it.each([
    ['nothing', {}, { isreg: 1 }],
    [
      'where to lead and the invitation, not the form',
      { callpath: Route.balance, yshtype: 'ax-form', invitation },
      { isreg: 1, callpath: Route.balance, invitation },
    ],
    ['no broken invitation', { invitation: { name: 'x' } }, { isreg: 1 }],
  ])('hands on %s to the registration', (_case, query, args) => {
    expect(registrationArgs(query)).toEqual(args)
  })
})
