import { describe, expect, it } from 'vitest'
import { loginDestination } from './auth-route'

const routes = new Set([
  '/pages/wode-index',
  '/pages-wode/balance',
  '/pages/yinsihao/ax-form',
  '/pages/yinsihao/axb-form',
  '/pages/yinsihao/renzheng',
])
const isRoute = (path: string) => routes.has((path.startsWith('/') ? path : `/${path}`).split('?')[0] ?? '')
const mine = { kind: 'tab', path: '/pages/wode-index' }

describe('loginDestination', () => {
  it.each([
    ['nothing asked', {}, {}, mine],
    ['a registered callpath', { callpath: '/pages-wode/balance' }, {}, { kind: 'redirect', path: '/pages-wode/balance', args: {} }],
    ['a callpath without its slash', { callpath: 'pages-wode/balance' }, {}, { kind: 'redirect', path: '/pages-wode/balance', args: {} }],
    ['an unknown callpath', { callpath: '/pages/nowhere' }, {}, mine],
    ['a web address as callpath', { callpath: 'https://evil.test/' }, {}, mine],
    ['a callpath that is no text', { callpath: { path: '/pages-wode/balance' } }, {}, mine],
    ['an empty callpath', { callpath: '' }, {}, mine],
    [
      'callpath before yshtype',
      { callpath: '/pages-wode/balance', yshtype: 'ax-form' },
      {},
      { kind: 'redirect', path: '/pages-wode/balance', args: {} },
    ],
    [
      'yshtype for an unverified user',
      { yshtype: 'ax-form' },
      { is_verify: false },
      { kind: 'redirect', path: '/pages/yinsihao/renzheng', args: { typeurl: '/pages/yinsihao/ax-form' } },
    ],
    [
      'yshtype with is_verify 0',
      { yshtype: 'axb-form' },
      { is_verify: 0 },
      { kind: 'redirect', path: '/pages/yinsihao/renzheng', args: { typeurl: '/pages/yinsihao/axb-form' } },
    ],
    [
      'yshtype with is_verify absent',
      { yshtype: 'ax-form' },
      {},
      { kind: 'redirect', path: '/pages/yinsihao/renzheng', args: { typeurl: '/pages/yinsihao/ax-form' } },
    ],
    ['yshtype for a verified user', { yshtype: 'axb-form' }, { is_verify: true }, { kind: 'redirect', path: '/pages/yinsihao/axb-form', args: {} }],
    ['an unknown yshtype', { yshtype: '../../pages-wode/balance' }, { is_verify: true }, mine],
    ['an unknown callpath falls through to yshtype', { callpath: '/nowhere', yshtype: 'ax-form' }, { is_verify: true }, { kind: 'redirect', path: '/pages/yinsihao/ax-form', args: {} }],
  ])('%s', (_case, query, profile, destination) => {
    expect(loginDestination(query, profile, isRoute)).toEqual(destination)
  })
})
