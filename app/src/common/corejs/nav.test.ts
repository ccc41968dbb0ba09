import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { nav } from './nav'
import { usePhone } from '@test/support/phone'
import { Route } from './routes'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
})

afterEach(() => vi.restoreAllMocks())

const text = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('%', '&', '=', '?', '%7B%7D', '#a', '+', ' ', '中文', '😀', '\u0000'))

describe('screen arguments', () => {
  it('reach the next screen unchanged, whatever their texts hold', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(text, fc.oneof(text, fc.dictionary(text, text, { noNullPrototype: true })), { noNullPrototype: true }),
        async (args) => {
          await nav.push(Route.contactDetail, args)
          const read = await nav.query()
          expect(read.query).toEqual(args)
          for (const [name, value] of Object.entries(args)) {
            if (name !== 'query') expect(read[name]).toEqual(value)
          }
          await nav.back()
        },
      ),
    )
  })

  it('sends an empty record when given none, and reads it back as an empty query', async () => {
    await nav.push(Route.contactDetail)
    expect(phone.record.navigation.at(-1)).toEqual({ action: 'push', url: `${Route.contactDetail}?query=%7B%7D` })
    expect((await nav.query()).query).toEqual({})
  })

  it('keeps a plain parameter of the path as a raw route option, the appended arguments running on inside it', async () => {
    await nav.push(`${Route.qrcodeLanding}?q=https%3A%2F%2Fa.test%3Fqrcom%3Dmobile`)
    expect(await nav.query()).toEqual({ q: 'https%3A%2F%2Fa.test%3Fqrcom%3Dmobile?query=%7B%7D', query: {} })
  })

  it.each([
    ['no query at all', `${Route.bill}?month=3`, { month: '3', query: {} }],
    ['a query that is no JSON', `${Route.bill}?query=%7Bbroken`, { query: {} }],
    ['a query that is badly encoded', `${Route.bill}?query=%E0%A4%A`, { query: {} }],
    ['a query that is a list', `${Route.bill}?query=%5B1%5D`, { query: {} }],
  ])('reads %s as an empty query', async (_name, url, expected) => {
    await phone.screens.push(url)
    expect(await nav.query()).toEqual(expected)
  })

  it('opens, replaces and relaunches with the arguments in the route', async () => {
    await nav.redirect(Route.bill, { id: 1 })
    await nav.relaunch(Route.login, { yshtype: 1 })
    expect(phone.record.navigation).toEqual([
      { action: 'redirect', url: `${Route.bill}?query=%7B%22id%22%3A1%7D` },
      { action: 'relaunch', url: `${Route.login}?query=%7B%22yshtype%22%3A1%7D` },
    ])
    expect(nav.pages().map((page) => page.route)).toEqual([Route.login])
  })
})
