import { describe, expect, it } from 'vitest'
import { detailRequest } from './contact-detail'

describe('the detail request', () => {
  it.each([
    { info: { telB: '13911111111', is_user_group: 0, is_user_id: '' }, type: 1, request: { phone: '13911111111' } },
    { info: { telB: '13911111111', is_user_group: 1, is_user_id: 'c7', id: 'call9' }, type: 1, request: { id: 'c7' } },
    { info: { id: 'c7', name: '张三' }, type: undefined, request: { id: 'c7' } },
  ])('asks $request for $info', ({ info, type, request }) => {
    expect(detailRequest(info, type)).toEqual(request)
  })
})
