/*
 * Feeds parseScanned the "q" the landing would get and checks the resulting record, then checks
 * which widget each qrcom selects.
 */
import { describe, expect, it } from 'vitest'
import { landingWidget, parseScanned } from './code-record'

/** What the landing receives as "q" for a scanned text: encoded by the home screen, with the "?query=" the navigation appends. */
const received = (scanned: string) => `${encodeURIComponent(scanned)}?query=${encodeURIComponent('{}')}`

describe('reading a scanned text', () => {
  // The real_name case is encoded twice, once in the link and once with the whole text. The first
  // decoding leaves its "&" as %26, so splitting at "&" can't cut the name; the second, applied to
  // each value, gives 张 三&李.
  it.each([
    { name: 'nothing scanned', q: undefined, record: { qrcom: '' } },
    { name: 'a plain number without "?"', q: received('13800138000'), record: { qrcom: '' } },
    { name: 'a word without "?"', q: received('hello'), record: { qrcom: '' } },
    {
      name: 'a code link with several parameters',
      q: received('https://vexano.example/qr?qrcom=mobile&qrcode_uuid=ab-12&from=poster'),
      record: { qrcom: 'mobile', qrcode_uuid: 'ab-12', from: 'poster' },
    },
    {
      name: 'an invitation with a percent-encoded name',
      q: received(`https://vexano.example/?qrcom=invite&uuid=u1&type=2&real_name=${encodeURIComponent('张 三&李')}`),
      record: { qrcom: 'invite', uuid: 'u1', type: '2', real_name: '张 三&李' },
    },
    {
      name: 'a second "?" inside the scanned text, and what follows it, dropped',
      q: received('https://x/?qrcom=mobile&qrcode_uuid=u9?extra=1'),
      record: { qrcom: 'mobile', qrcode_uuid: 'u9' },
    },
    { name: 'a key without "=" and an empty pair', q: received('x?qrcom=mobile&&flag'), record: { qrcom: 'mobile', flag: '' } },
    {
      name: 'a malformed escape kept as it is',
      q: received('x?qrcom=mobile&qrcode_uuid=%E4%'),
      record: { qrcom: 'mobile', qrcode_uuid: '%E4%' },
    },
  ])('$name', ({ q, record }) => {
    expect(parseScanned(q)).toEqual(record)
  })

  // A plain assignment to "__proto__" with a text value would be ignored and the parameter lost.
  // The three checks show that the record keeps its prototype, that the key is its own field, and
  // that other objects gain nothing.
  it('keeps a parameter named "__proto__" as a plain field', () => {
    const record = parseScanned(received('x?__proto__=polluted&qrcom=invite'))
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(Object.keys(record)).toContain('__proto__')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // The empty qrcom is what an unreadable text leaves behind, so it must select no widget, just as
  // an unknown value does.
  it.each([
    ['mobile', 'mobile'],
    ['invite', 'invite'],
    ['', null],
    ['other', null],
  ] as const)('qrcom "%s" shows %s', (qrcom, widget) => {
    expect(landingWidget({ qrcom })).toBe(widget)
  })
})
