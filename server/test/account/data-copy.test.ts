import { strFromU8, unzipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { fund } from '../wallet/support.js'

let server: TestServer
afterEach(() => server.close())

const importBook = (token: string, contacts: { name: string; phone: string }[]) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/info_ids_create',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify(contacts),
  })

/** A user with a contact in a group, a welcome message and money on the call balance. */
async function userWith(phone: string, mark: string) {
  const token = await server.login(phone)
  await importBook(token, [{ name: `${mark}的朋友`, phone: `139${phone.slice(3)}` }])
  await server.post('/api/user/create_group', { name: `${mark}的群组` }, token)
  await server.post('/api/mine/welcome_content_update', { welcome_content: `${mark}的欢迎语` }, token)
  await fund(server, phone, 'phone', 1500)
  return token
}

const download = (token?: string) => server.app.inject({ url: '/data-copy.zip', headers: token ? { authorization: `Bearer ${token}` } : {} })

describe('the copy of one’s personal information', () => {
  it('is a ZIP of the user’s own profile, contacts, groups, ledger and settings, with nothing of another user', async () => {
    server = await testServer()
    const mine = await userWith('13800138000', '甲')
    await userWith('13700137000', '乙')
    const answer = await download(mine)
    expect([answer.statusCode, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([
      200,
      'application/zip',
      'private, no-store',
    ])
    const files = Object.fromEntries(Object.entries(unzipSync(answer.rawPayload)).map(([name, bytes]) => [name, strFromU8(bytes)]))
    expect(Object.keys(files).sort()).toEqual([
      'README.txt',
      'calls.json',
      'contacts.json',
      'groups.json',
      'invoices.json',
      'ledger.json',
      'orders.json',
      'profile.json',
      'services.json',
      'settings.json',
    ])
    const json = (name: string) => JSON.parse(files[name] ?? 'null') as Record<string, unknown>
    expect(json('profile.json')).toMatchObject({ phone: '13800138000' })
    expect(json('contacts.json')).toMatchObject({ contacts: [{ name: '甲的朋友', phone: '13900138000' }] })
    expect(json('groups.json')).toMatchObject([{ name: '甲的群组', contact_ids: [] }])
    expect(json('ledger.json')).toMatchObject({ wallet: { phone_fen: 1500 }, entries: [{ account: 'phone', amount_fen: 1500 }] })
    expect(json('settings.json')).toMatchObject({ welcome_message: { content: '甲的欢迎语' } })
    const everything = Object.values(files).join('\n')
    for (const theirs of ['13700137000', '乙的朋友', '13900137000', '乙的群组', '乙的欢迎语']) expect(everything).not.toContain(theirs)
  })

  it('answers a bare 404 without a live login', async () => {
    server = await testServer()
    for (const token of [undefined, 'not-a-token-of-anybody-at-all']) {
      const answer = await download(token)
      expect([answer.statusCode, answer.body]).toEqual([404, 'Not Found'])
    }
  })
})
