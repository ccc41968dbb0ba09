/*
 * Checks what the detail screen asks the server for, and when its call button becomes a call back
 * through a QR code. Both depend on `type` being 1, which marks the opening record as a call.
 */
import { describe, expect, it } from 'vitest'
import { detailCallBack, detailRequest } from './contact-detail'

describe('the detail request', () => {
  it.each([
    { info: { telB: '13911111111', is_user_group: 0, is_user_id: '' }, type: 1, request: { phone: '13911111111' } },
    { info: { telB: '13911111111', is_user_group: 1, is_user_id: 'c7', id: 'call9' }, type: 1, request: { id: 'c7' } },
    { info: { id: 'c7', name: '张三' }, type: undefined, request: { id: 'c7' } },
  ])('asks $request for $info', ({ info, type, request }) => {
    expect(detailRequest(info, type)).toEqual(request)
  })
})

describe('the call button of the detail', () => {
  it.each([
    { info: { id: 'call9', telB: '17000010205', is_qrcode: 1 }, type: 1, callBack: { callId: 'call9', viaQrcode: true } },
    { info: { id: 'call9', telB: '13911111111', is_qrcode: 0 }, type: 1, callBack: undefined },
    { info: { id: 'c7', name: '张三' }, type: undefined, callBack: undefined },
  ])('calls $info back as $callBack', ({ info, type, callBack }) => {
    expect(detailCallBack(info, type)).toEqual(callBack)
  })
})
