/*
 * Follows modal options from modalAddress through the URL parser into modalPageOptions, and checks
 * the defaults and the accepted alignments.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/screens/url'
import { modalAddress } from '@/common/corejs/modal'
import { modalPageOptions } from './options'

/** The route options exactly as the screen stack hands them over, still encoded. */
const optionsOf = (address: string) => parseUrl(address).options

describe('the modal page options', () => {
  it('reads back a content holding "&", "=", "?" and "%" whole', () => {
    // Each of these characters would cut or corrupt the address if it travelled unencoded; the
    // line break and the Chinese text must survive as well.
    const content = 'a&b=c?d%e 中文\n第二行'
    const options = modalPageOptions(optionsOf(modalAddress({ round: 3, content, showCancel: false })))
    // The round goes in as the number 3 and comes back as the text "3", since an address carries
    // only text.
    expect(options).toMatchObject({ round: '3', content, showCancel: false })
  })

  it('starts from the widget defaults', () => {
    expect(modalPageOptions({})).toEqual({
      round: '',
      title: '提示',
      content: '',
      align: 'center',
      cancelText: '取消',
      cancelColor: '#757575',
      confirmText: '确定',
      confirmColor: '#0070EB',
      showCancel: true,
      mode: 'modal',
    })
  })

  // A value outside the three known alignments falls back to center.
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['justify', 'center'],
  ])('aligns %s as %s', (align, expected) => {
    expect(modalPageOptions({ align }).align).toBe(expected)
  })
})
