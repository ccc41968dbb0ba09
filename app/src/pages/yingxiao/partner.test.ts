import type { BonusRecord } from '@vexano/contract/client'
import { describe, expect, it } from 'vitest'
import { accountLine, partnerNotices, podiumPlaces } from './copartner'
import { groupBonus } from './income'
import { decodeRealName } from './qrcode-info'
import { certificationProblems, fieldProblem } from './txset'

describe('partner home', () => {
  it.each([
    { identity: 0, holds: true, line: { kind: 'join' } },
    { identity: 0, holds: false, line: { kind: 'phone', text: '138****0001' } },
    { identity: 1, holds: true, line: { kind: 'phone', text: '138****0001' } },
  ])('identity $identity, holding a number: $holds', ({ identity, holds, line }) => {
    expect(accountLine(identity, holds, '138****0001')).toEqual(line)
  })

  it('names new partners with single spaces', () => {
    expect(partnerNotices([{ name: '张*' }])).toEqual(['欢迎 张* 加入合伙人'])
  })

  it('shows the top partners on the podium, placeholders only for empty places', () => {
    const places = podiumPlaces(
      [
        { name: '张*', avatar_url: '/a.png', bonus: '10.00' },
        { name: '李*', avatar_url: '', bonus: '5.00' },
      ],
      '/p.png',
    )
    expect(places).toEqual([
      { rank: 2, name: '李*', avatar: '/p.png', bonus: '5.00' },
      { rank: 1, name: '张*', avatar: '/a.png', bonus: '10.00' },
      { rank: 3, name: '待邀请', avatar: '/p.png', bonus: '0' },
    ])
  })
})

const record = (type: number, bonus: string): BonusRecord => ({
  type,
  type_txt: `t${type}`,
  serve_type_txt: '',
  minutes: 0,
  cost: '1.00',
  rate: '10',
  bonus,
  created_at: '2025-03-01 16:00:00',
  phone_code_cn: '138****0002',
})

describe('income groups', () => {
  it("groups interleaved types by rising type, keeping each group's order", () => {
    const groups = groupBonus([record(3, 'a'), record(1, 'b'), record(3, 'c')])
    expect(groups.map((group) => [group.heading, group.items.map((item) => item.bonus)])).toEqual([
      ['t1', ['b']],
      ['t3', ['a', 'c']],
    ])
  })

  it('empties on an empty or missing answer', () => {
    expect(groupBonus([])).toEqual([])
    expect(groupBonus(null)).toEqual([])
  })
})

describe('certification form', () => {
  const valid = { xieyi: 1, bank_card: '6222 0202 0011 2233 446', phone: '13800000001', captcha: '123456' }
  it.each([
    { change: { bank_card: '' }, broken: [['bank_card', '银行卡不能为空']] },
    { change: { bank_card: '6222020200112233445' }, broken: [['bank_card', '银行卡号不正确，请核对后重新输入']] },
    { change: { captcha: '12345' }, broken: [['captcha', '请输入6位短信码']] },
    { change: { xieyi: 0 }, broken: [['xieyi', '请先勾选协议']] },
    {
      change: { bank_card: '', captcha: '' },
      broken: [
        ['bank_card', '银行卡不能为空'],
        ['captcha', '请输入6位短信码'],
      ],
    },
    { change: {}, broken: [] },
  ])('$broken', ({ change, broken }) => {
    const form = { ...valid, ...change }
    expect(certificationProblems(form).map(({ field, message }) => [field, message])).toEqual(broken)
    // each field is judged on its own, so that leaving one never speaks of another
    for (const [field, message] of broken) expect(fieldProblem(form, field as 'bank_card' | 'captcha' | 'xieyi')).toBe(message)
  })
})

describe('invitation landing', () => {
  it.each([
    ['\\u5f20\\u4e09', '张三'],
    ['Alice', 'Alice'],
    ['100%', '100%'],
    [undefined, ''],
  ])('decodes %j', (text, name) => {
    expect(decodeRealName(text)).toBe(name)
  })
})
