/*
 * Checks the request inviteRequest builds from a scanned invitation: the inviter's uuid decides
 * whether there is one at all.
 */
import { describe, expect, it } from 'vitest'
import type { CodeRecord } from '../../code-record'
import { inviteRequest } from './invite'

describe('accepting an invitation', () => {
  // A missing kind is sent as an empty text, while a missing or empty uuid gives null, which tells
  // the caller to send nothing.
  const cases: { name: string; code: CodeRecord; sent: ReturnType<typeof inviteRequest> }[] = [
    { name: 'with inviter and kind', code: { qrcom: 'invite', uuid: 'u1', type: '2' }, sent: { invite_type: '2', invite_uuid: 'u1' } },
    { name: 'without a kind', code: { qrcom: 'invite', uuid: 'u1' }, sent: { invite_type: '', invite_uuid: 'u1' } },
    { name: 'without an inviter', code: { qrcom: 'invite', type: '2' }, sent: null },
    { name: 'with an empty inviter', code: { qrcom: 'invite', uuid: '' }, sent: null },
  ]

  it.each(cases)('$name', ({ code, sent }) => {
    expect(inviteRequest(code)).toEqual(sent)
  })
})
