import { Code, type QrcodeCard } from '@vexano/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setQrcodeLine } from '../src/db/call-settings.js'
import { landingLink } from '../src/services/qrcode/landing-link.js'
import { cardPng } from '../src/services/qrcode/pictures.js'
import { codeOf, freshCode, holdRandomNumbers, holdService, ownerWithCode, uuidOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const OWNER = '13800138000'
const SCANNER = '13900139000'

/** Every parameter of the scanned link travels; only the code's uuid counts. */
const scan = (uuid: string) => server.get<QrcodeCard>(`/api/phone/get_qrcode?qrcom=mobile&qrcode_uuid=${uuid}&from=poster`)

describe('scanning a personal QR code', () => {
  it('answers a card to anybody, logged in or not', async () => {
    server = await testServer()
    const { token, uuid } = await ownerWithCode(server, OWNER)
    await server.post('/api/mine/welcome_content_update', { welcome_content: '您好，稍后回电' }, token)
    expect(await scan(uuid)).toMatchObject({ code: Code.ok, data: { welcome_content: '您好，稍后回电' } })
  })

  it('follows the QR connection line the owner picks in the call settings', async () => {
    server = await testServer()
    const { token, uuid } = await ownerWithCode(server, OWNER)
    expect((await scan(uuid)).data.type).toBe(2)
    expect((await server.get('/api/phone/default_set?type=3&default=3&service=3', token)).code).toBe(Code.ok)
    expect((await scan(uuid)).data).toMatchObject({ type: 3, phone: OWNER })
  })

  it('refuses a refreshed code with a message for the modal, and a code it never issued', async () => {
    server = await testServer()
    const { token, uuid: old } = await ownerWithCode(server, OWNER)
    await server.post('/api/user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' }, token)
    await server.post('/api/mine/password_verify', { password: 'secret1' }, token)
    const fresh = codeOf((await server.get<string>('/api/mine/refresh_qrcode', token)).data)

    expect(await scan(old)).toMatchObject({ code: Code.refused, msg: '该二维码已失效，请向机主索取新的二维码', data: null })
    expect((await scan(fresh)).code).toBe(Code.ok)
    expect(await scan('00000000-0000-4000-8000-000000000000')).toMatchObject({ code: Code.notFound, data: null })
  })
})

describe('the share card a stranger sees', () => {
  const NEW = '13700137000'

  it.each([
    ['shows a neutral name for the starting nickname', async () => undefined, 'Vexano用户'],
    ['shows the nickname the owner chose', async (token: string) => server.post('/api/mine/update_info', { nickName: '小明' }, token), '小明'],
    [
      'shows a neutral name for the starting nickname after a change of phone',
      async (token: string) => {
        const captcha = await freshCode(server, OWNER)
        return server.post('/api/user/phone', { captcha, new_phone: NEW, new_captcha: await server.sendCode(NEW) }, token)
      },
      'Vexano用户',
    ],
  ])('%s', async (_case, change, name) => {
    server = await testServer()
    const { token, uuid } = await ownerWithCode(server, OWNER)
    await change(token)
    const card = await server.app.inject({ method: 'GET', url: `/qr/${uuid}-card.png` })
    const link = landingLink('http://localhost:80', uuid)
    expect(card.rawPayload.equals(await cardPng(link, name))).toBe(true)
    expect(card.rawPayload.equals(await cardPng(link, '用户8000'))).toBe(false)
  })
})

describe('what a scanner learns, by the owner’s QR connection line', () => {
  const cases = [
    { line: null, fixed: true, type: 1, phone: 'X' },
    { line: null, fixed: false, type: 2, phone: 'ref' },
    { line: 1, fixed: true, type: 1, phone: 'X' },
    { line: 1, fixed: false, type: 1, phone: '' },
    { line: 2, fixed: true, type: 2, phone: 'ref' },
    { line: 3, fixed: true, type: 3, phone: 'real' },
  ] as const

  it.each(cases)('line $line, fixed number $fixed: type $type with $phone', async ({ line, fixed, type, phone }) => {
    server = await testServer()
    const { uuid } = await ownerWithCode(server, OWNER)
    const owner = await uuidOf(server, OWNER)
    if (line !== null) await setQrcodeLine(server.db, owner, line)
    if (fixed) await holdService(server.db, owner, 1, { number: '17000010101' })

    const response = await server.app.inject({ method: 'GET', url: `/api/phone/get_qrcode?qrcom=mobile&qrcode_uuid=${uuid}` })
    const card = response.json<{ data: QrcodeCard }>().data
    expect(card.type).toBe(type)
    expect(Object.keys(card).sort()).toEqual(['phone', 'type', 'welcome_content'])
    if (phone === 'X') expect(card.phone).toBe('17000010101')
    if (phone === 'ref') expect(card.phone).toMatch(/^QR[0-9a-f]{24}$/)
    if (phone === '') expect(card.phone).toBe('')
    if (phone === 'real') expect(card.phone).toBe(OWNER)
    else expect(response.body).not.toContain(OWNER)
  })
})

const bindUrl = (query: Record<string, string>) => `/api/phone/bind_phone?${new URLSearchParams({ type: '2', service: '2', ...query })}`

async function qrCallSetup() {
  const owner = await ownerWithCode(server, OWNER)
  await setQrcodeLine(server.db, await uuidOf(server, OWNER), 2)
  const scanner = await server.login(SCANNER)
  const card = (await scan(owner.uuid)).data
  return { owner, scanner, card }
}

describe('calling the owner of a QR code through random protection numbers', () => {
  it('rings the owner, and nothing the caller receives holds the owner’s number', async () => {
    server = await testServer()
    const { owner, scanner, card } = await qrCallSetup()
    await holdRandomNumbers(server, SCANNER)
    const bound = vi.spyOn(server.telephony, 'bind')

    const answer = await server.app.inject({
      method: 'GET',
      url: bindUrl({ qrcode_uuid: owner.uuid, b_phone: card.phone }),
      headers: { authorization: `Bearer ${scanner}` },
    })
    expect(answer.json()).toMatchObject({ code: Code.ok, data: { telX: expect.stringMatching(/^170\d{8}$/) } })
    expect(bound).toHaveBeenCalledWith(expect.objectContaining({ a: SCANNER, b: OWNER }))
    expect(answer.body).not.toContain(OWNER)

    const log = await server.app.inject({
      method: 'GET',
      url: '/api/user/histories?page=1&limit=15',
      headers: { authorization: `Bearer ${scanner}` },
    })
    expect(log.json()).toMatchObject({ code: Code.ok, data: { total: 1 } })
    expect(log.body).not.toContain(OWNER)
  })

  const refusals = [
    { name: 'a caller without random numbers', code: Code.notSubscribed, axb: false },
    { name: 'a reference of another code', code: Code.refused, ref: 'QR000000000000000000000000' },
    { name: 'the reference without its code', code: Code.refused, noCode: true },
    { name: 'a code refreshed since the scan', code: Code.refused, refresh: true },
    { name: 'an owner who switched to the fixed number since the scan', code: Code.refused, line: 1 },
    { name: 'the owner calling their own code', code: Code.refused, self: true },
  ]

  it.each(refusals)('refuses $name', async ({ code, axb = true, ref, noCode, refresh, line, self }) => {
    server = await testServer()
    const { owner, scanner, card } = await qrCallSetup()
    if (axb) await holdRandomNumbers(server, SCANNER)
    if (self) await holdRandomNumbers(server, OWNER)
    if (line) await setQrcodeLine(server.db, await uuidOf(server, OWNER), line)
    if (refresh) {
      await server.post('/api/user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' }, owner.token)
      await server.post('/api/mine/password_verify', { password: 'secret1' }, owner.token)
      await server.get('/api/mine/refresh_qrcode', owner.token)
    }
    const bound = vi.spyOn(server.telephony, 'bind')
    const query: Record<string, string> = noCode ? { b_phone: card.phone } : { qrcode_uuid: owner.uuid, b_phone: ref ?? card.phone }
    const answer = await server.get(bindUrl(query), self ? owner.token : scanner)
    expect(answer.code).toBe(code)
    expect(bound).not.toHaveBeenCalled()
  })
})
