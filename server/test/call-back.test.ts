import { Code, type CallRecord, type Paged, type QrcodeCard } from '@vexano/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setQrcodeLine } from '../src/db/call-settings.js'
import { codeOf, holdRandomNumbers, holdService, uuidOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const OWNER = '13800138000'
const CALLER = '13900139000'
const STRANGER = '13700137000'
const FRIEND = '13912345678'
const FIXED = '17000010101'

/** Both lines for the caller: the fixed number and random numbers of Beijing. */
async function subscribeBoth(phone: string) {
  await holdService(server.db, await uuidOf(server, phone), 1, { number: FIXED })
  await holdRandomNumbers(server, phone)
}

const bind = (token: string, query: Record<string, string>) =>
  server.get<{ telX: string }>(`/api/phone/bind_phone?${new URLSearchParams({ callback: '2', is_sound: '0', ...query })}`, token)

const newestCall = async (token: string) =>
  (await server.get<Paged<CallRecord>>('/api/user/histories?limit=15&page=1', token)).data.items[0] as CallRecord

/** An owner whose code connects scanners through random numbers, and a caller holding both lines. */
async function setup() {
  const owner = await server.login(OWNER)
  const address = (await server.get<string>('/api/mine/qrcode', owner)).data
  const qrcodeUuid = codeOf(address)
  await setQrcodeLine(server.db, await uuidOf(server, OWNER), 2)
  const caller = await server.login(CALLER)
  await subscribeBoth(CALLER)
  const card = (await server.get<QrcodeCard>(`/api/phone/get_qrcode?qrcom=mobile&qrcode_uuid=${qrcodeUuid}`)).data
  return { owner, caller, qrcodeUuid, card }
}

type Setup = Awaited<ReturnType<typeof setup>>

/** The call each row of the log came from. */
const rows = {
  'a QR call': (s: Setup) => bind(s.caller, { type: '2', service: '2', qrcode_uuid: s.qrcodeUuid, b_phone: s.card.phone }),
  'a random-number call': (s: Setup) => bind(s.caller, { type: '2', service: '2', b_phone: FRIEND }),
  'a fixed-number call': (s: Setup) => bind(s.caller, { type: '1', service: '1', b_phone: FRIEND }),
}

describe('calling back a row of the call log', () => {
  const cases = [
    { row: 'a QR call', line: '2', b: OWNER, qrcode: 1 },
    // the line chosen in the dialog does not turn a QR call into a fixed-number call
    { row: 'a QR call', line: '1', b: OWNER, qrcode: 1 },
    { row: 'a random-number call', line: '2', b: FRIEND, qrcode: 0 },
    { row: 'a fixed-number call', line: '1', b: FRIEND, qrcode: 0 },
  ] as const

  it.each(cases)('of $row on line $line binds $b again', async ({ row, line, b, qrcode }) => {
    server = await testServer()
    const s = await setup()
    const made = (await rows[row](s)).data.telX
    const first = await newestCall(s.caller)
    expect(first.is_qrcode).toBe(qrcode)
    server.advance(60_000)
    const bound = vi.spyOn(server.telephony, 'bind')

    const answer = await bind(s.caller, { type: line, service: line, b_phone: first.telB, call_id: first.id })
    expect(answer.code).toBe(Code.ok)
    expect(bound).toHaveBeenCalledTimes(1)
    const request = bound.mock.calls[0]?.[0]
    expect(request).toMatchObject({ a: CALLER, b, x: answer.data.telX })
    expect(request?.x).not.toBe(request?.b)
    // a random number stays with A and B while bound; the fixed number always
    if (row !== 'a QR call') expect(answer.data.telX).toBe(made)

    const again = await newestCall(s.caller)
    expect(again).toMatchObject({ is_qrcode: qrcode, telB: qrcode ? answer.data.telX : FRIEND })
    if (qrcode) expect(JSON.stringify(again)).not.toContain(OWNER)
  })

  const refusals = [
    { name: 'a call of another user', code: Code.notFound, foreign: true },
    { name: 'a QR call whose code was refreshed since', code: Code.refused, msg: '该二维码已失效，请向机主索取新的二维码', refresh: true },
    {
      name: 'a QR call whose owner connects through the fixed number now',
      code: Code.refused,
      msg: '机主的接通方式已更新，请重新扫码',
      ownerLine: 1,
    },
  ]

  it.each(refusals)('refuses $name, and binds nothing', async ({ code, msg, foreign, refresh, ownerLine }) => {
    server = await testServer()
    const s = await setup()
    await rows['a QR call'](s)
    const call = await newestCall(s.caller)
    if (refresh) {
      await server.post('/api/user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' }, s.owner)
      await server.post('/api/mine/password_verify', { password: 'secret1' }, s.owner)
      await server.get('/api/mine/refresh_qrcode', s.owner)
    }
    if (ownerLine) await setQrcodeLine(server.db, await uuidOf(server, OWNER), ownerLine)
    const token = foreign ? await server.login(STRANGER) : s.caller
    if (foreign) await subscribeBoth(STRANGER)
    const bound = vi.spyOn(server.telephony, 'bind')

    const answer = await bind(token, { type: '2', service: '2', b_phone: call.telB, call_id: call.id })
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    expect(bound).not.toHaveBeenCalled()
  })

  it('never binds a protection number as the other party, typed or from the log', async () => {
    server = await testServer()
    const s = await setup()
    await rows['a QR call'](s)
    const x = (await newestCall(s.caller)).telB
    const bound = vi.spyOn(server.telephony, 'bind')
    for (const number of [x, FIXED]) {
      for (const line of ['1', '2']) {
        const answer = await bind(s.caller, { type: line, service: line, b_phone: number })
        expect(answer).toMatchObject({ code: Code.refused, msg: '保护号码请使用真实号码拨打' })
      }
    }
    expect(bound).not.toHaveBeenCalled()
  })
})
