import { describe, expect, it } from 'vitest'
import { modalAddress } from '@/common/corejs/modal'
import { modalPageOptions } from './options'

/** The route options as the screen stack hands them over: split at the first "?", "&" and the first "=", still encoded. */
function optionsOf(address: string): Record<string, string> {
  const query = address.slice(address.indexOf('?') + 1)
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const at = pair.indexOf('=')
      return [pair.slice(0, at), pair.slice(at + 1)]
    }),
  )
}

describe('the modal page options', () => {
  it('reads back a content holding "&", "=", "?" and "%" whole', () => {
    const content = 'a&b=c?d%e 中文\n第二行'
    const options = modalPageOptions(optionsOf(modalAddress({ round: 3, content, showCancel: false })))
    expect(options).toMatchObject({ round: '3', content, showCancel: false })
  })

  it('starts from the widget defaults', () => {
    expect(modalPageOptions({})).toEqual({
      round: '',
      title: '提示',
      content: '',
      align: 'center',
      cancelText: '取消',
      cancelColor: '#8F8F8F',
      confirmText: '确定',
      confirmColor: '#007AFF',
      showCancel: true,
      mode: 'modal',
    })
  })

  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['justify', 'center'],
  ])('aligns %s as %s', (align, expected) => {
    expect(modalPageOptions({ align }).align).toBe(expected)
  })
})
