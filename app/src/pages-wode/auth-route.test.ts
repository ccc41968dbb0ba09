import { describe, expect, it } from 'vitest'
import { Route } from '@/common/corejs/routes'
import { loginDestination } from './auth-route'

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
