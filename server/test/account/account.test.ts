/*
 * Drives the account endpoints through injected HTTP requests: logout, profile, uploads, real-name
 * details, phone and e-mail changes, cancellation of the fixed number and do-not-disturb. A
 * typical test logs in, posts a form, and reads the result back through another endpoint or
 * straight from the database, so it checks what was stored and not just the answer. Codes come
 * from freshCode, and time moves through server.advance. The order of those two matters where a
 * code has to expire or has to stay good.
 */
import { Code, type UploadAnswer } from '@vexano/contract'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inDisturbPeriod } from '../../src/services/telephony/disturb.js'
import { axOrder, firstBatch, notify, payResult, validIds, verifiedUser } from '../numbers/support.js'
import { freshCode, profileOf } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { balanceOf } from '../wallet/support.js'

let server: TestServer
// Each test starts its own server and closes it afterwards, so the fixed phone numbers below can
// be reused from test to test.
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13800138000'

/**
 * Writes a one-file multipart body by hand. The part is labelled image/jpeg whatever the bytes
 * are, which lets a test send a broken picture under a picture's type.
 */
function multipart(content: Buffer, name = 'me.jpg') {
  const boundary = '----vexano-account-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`
  // The parts are joined as bytes, since passing a JPEG through a string would corrupt it. The
  // boundary in the type has to be the one used in the payload, or the server could not find the
  // part.
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Returns the parsed answer without checking its code, so that refusals can be tested too. Callers
 * that go straight to data count on the upload having succeeded.
 */
async function upload(token: string, path: 'upload/file' | 'upload/private', content: Buffer) {
  const body = multipart(content)
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body.payload,
    headers: { 'content-type': body.type, authorization: `Bearer ${token}` },
  })
  return response.json<{ code: number; msg: string; data: UploadAnswer }>()
}

/**
 * The camera maker and the GPS position are planted so that the avatar test has something to miss
 * later. Latitude is written as three fractions, here 39 degrees, 54 minutes, 0 seconds.
 */
const photoWithPlace = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', ImageDescription: 'home' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
    .toBuffer()

describe('logout', () => {
  it('revokes the token on the server, so a copy of it gets 1020, while other logins stay', async () => {
    const token = await server.login(PHONE)
    // The clock moves on 61 seconds so that the two logins of one phone lie apart in server time.
    server.advance(61_000)
    const other = await server.login(PHONE)
    expect(await server.post('/api/user/logout', {}, token)).toMatchObject({ code: Code.ok })
    // The logged-out token fails for reading and for a second logout alike, so a client that
    // repeats a logout must expect loginExpired. The second login still works, which shows that
    // logout ends one token and not the account's other logins.
    expect((await server.get('/api/user/info', token)).code).toBe(Code.loginExpired)
    expect((await server.post('/api/user/logout', {}, token)).code).toBe(Code.loginExpired)
    expect((await server.get('/api/user/info', other)).code).toBe(Code.ok)
  })
})

describe('the profile', () => {
  it('changes the nickname and the gender, and refuses an empty nickname or an unknown gender', async () => {
    const token = await server.login(PHONE)
    // Nickname and gender go in separate requests, and the profile read afterwards holds both: a
    // field left out of the form keeps its value.
    expect(await server.post('/api/mine/update_info', { nickName: '小明' }, token)).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await server.post('/api/mine/update_info', { gender: '2' }, token)).toMatchObject({ code: 200 })
    expect(await profileOf(server, token)).toMatchObject({ nickName: '小明', gender: 2 })
    // Three spaces count as empty, so the length is not judged on the raw text. The 21 letters
    // further down are refused by the general invalid code.
    expect((await server.post('/api/mine/update_info', { nickName: '   ' }, token)).msg).toBe('昵称不能为空！')
    expect((await server.post('/api/mine/update_info', { gender: '3' }, token)).code).toBe(Code.invalid)
    expect((await server.post('/api/mine/update_info', { nickName: 'x'.repeat(21) }, token)).code).toBe(Code.invalid)
  })

  it('takes an uploaded picture as the avatar, its metadata gone', async () => {
    const token = await server.login(PHONE)
    const photo = await photoWithPlace()
    // Makes sure the fixture really carries EXIF data; without this, the check for its absence at
    // the end would pass on a picture that never had any.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const uploaded = await upload(token, 'upload/file', photo)
    expect(uploaded.code).toBe(Code.ok)
    expect((await server.get(`/api/mine/avatar?img_id=${uploaded.data.file_id}`, token)).code).toBe(Code.ok)
    const profile = await profileOf(server, token)
    expect(profile.avatarUrl).toBe(uploaded.data.url)
    // The avatar address is fetched without a token, as other people's apps have to be able to
    // load it.
    const served = await server.app.inject(profile.avatarUrl)
    expect(served.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(served.rawPayload).metadata()
    // The size is still 40 by 30, so losing the metadata did not cost a resize.
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes as well, which would catch the maker's name in a place the metadata
    // reader does not report.
    expect(served.rawPayload.includes('PhoneMaker')).toBe(false)
  })

  // Each case is a function that makes a file id when the test runs, because ids exist only after
  // an upload. The first ignores the token it is given and uploads as another user. The three
  // cases share the notFound answer, so it does not tell a caller whether the id exists.
  it.each([
    [
      'a picture of another user',
      async () => (await upload(await server.login('13900139000'), 'upload/file', await photoWithPlace())).data.file_id,
    ],
    ['a private picture', async (token: string) => (await upload(token, 'upload/private', await photoWithPlace())).data.file_id],
    ['no picture at all', async () => '4b1e8c0e-0000-4000-8000-000000000000'],
  ])('refuses %s as the avatar', async (_case, picture) => {
    const token = await server.login(PHONE)
    const id = await picture(token)
    expect((await server.get(`/api/mine/avatar?img_id=${id}`, token)).code).toBe(Code.notFound)
  })

  it('refuses a file that claims to be a picture but does not decode', async () => {
    const token = await server.login(PHONE)
    // Starts with the marker bytes of a JPEG and goes on with 200 filler bytes. A look at the
    // first bytes would accept it; only decoding the picture shows that it is broken.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
    expect((await upload(token, 'upload/file', broken)).msg).toBe('图片已损坏，请换一张')
  })
})

describe('private uploads', () => {
  it('serve an ID picture to its owner’s token only, never under the public address', async () => {
    const owner = await server.login(PHONE)
    const stranger = await server.login('13900139000')
    const { data } = await upload(owner, 'upload/private', await photoWithPlace())
    expect(data.url).toMatch(/^\/private-uploads\/.+\.jpg$/)
    // Left without a token, the helper sends no authorization header at all, which is the third
    // case below.
    const fetch = (token?: string) => server.app.inject({ url: data.url, headers: token ? { authorization: `Bearer ${token}` } : {} })
    expect((await fetch(owner)).statusCode).toBe(200)
    const strangers = await fetch(stranger)
    // Status and body are compared together so that a failure shows what the stranger was sent.
    // The answer is 404 and not a refusal, so it does not confirm that the picture exists.
    expect([strangers.statusCode, strangers.body.slice(0, 80)]).toEqual([404, 'Not Found'])
    expect((await fetch()).statusCode).toBe(404)
    // Keeps the file name and swaps the folder, to prove that the private file cannot be reached
    // through the public path.
    const underPublic = await server.app.inject(data.url.replace('/private-uploads/', '/uploads/'))
    expect(underPublic.json()).toMatchObject({ code: Code.notFound })
  })
})

describe('the real-name centre', () => {
  it('stores the details with the two private pictures, the ID number only masked', async () => {
    const token = await server.login(PHONE)
    // Both uploads hold the same drawing and are still accepted as front and back: the pictures
    // are told apart by their ids, not by their content.
    const front = (await upload(token, 'upload/private', await photoWithPlace())).data
    const back = (await upload(token, 'upload/private', await photoWithPlace())).data
    // The form takes the upload's id, while the avatar request above takes its file_id.
    const form = { name: '张三', gender: '1', id_number: validIds[1], valid_until: '2035-01-01', front_id: front.id, back_id: back.id }
    expect(await server.post('/api/mine/identity_update', form, token)).toMatchObject({ code: 200 })
    const stored = (await server.get('/api/mine/identity', token)).data
    // The exact comparison also fails on extra fields, so the full ID number cannot slip into the
    // answer under another name. The mask keeps four digits at each end and puts ten stars
    // between, 18 characters in total.
    expect(stored).toEqual({
      name: '张三',
      gender: 1,
      id_number_cn: '1101**********4477',
      valid_until: '2035-01-01',
      front_url: front.url,
      back_url: back.url,
    })
    // The whole row is turned into text, so the plain number would be found in whichever column it
    // was stored.
    const row = await server.db.selectFrom('identity_documents').selectAll().executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain(validIds[1])
  })

  // Each case lays one bad field over a form that is otherwise valid, so the message can come from
  // that field alone. For the check digit: the weighted sum of the first 17 digits is 214, which
  // leaves 5 modulo 11 and calls for a final 7, where the case has 8.
  it.each([
    ['a wrong check digit', { id_number: '110101199003074478' }, '身份证校验位不正确'],
    ['a name that is no name', { name: 'A' }, '姓名应为2到20个汉字'],
    ['an expired card', { valid_until: '2020-01-01' }, '证件已过有效期'],
    ['the same picture twice', { back_id: 'FRONT' }, '请上传身份证正面和反面图片'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await server.login(PHONE)
    const front = (await upload(token, 'upload/private', await photoWithPlace())).data
    const back = (await upload(token, 'upload/private', await photoWithPlace())).data
    const form = { name: '张三', gender: '2', id_number: validIds[0], valid_until: '长期', front_id: front.id, back_id: back.id, ...change }
    // The table is built before any upload, so it can only hold the word FRONT; the real id of the
    // front picture takes its place here.
    if (form.back_id === 'FRONT') form.back_id = front.id
    expect((await server.post('/api/mine/identity_update', form, token)).msg).toBe(msg)
  })

  // The change column holds fields typed anew, and replaces names the pictures uploaded anew. What
  // neither mentions has to survive the second save.
  it.each<{ case: string; change: Record<string, string>; replaces: ('front' | 'back')[] }>([
    { case: 'a new validity alone', change: { valid_until: '长期' }, replaces: [] },
    { case: 'a new front picture alone', change: {}, replaces: ['front'] },
    { case: 'both pictures', change: {}, replaces: ['front', 'back'] },
  ])('keeps what a later save leaves empty: $case', async ({ change, replaces }) => {
    const token = await server.login(PHONE)
    const picture = async () => (await upload(token, 'upload/private', await photoWithPlace())).data
    const [front, back] = [await picture(), await picture()]
    const first = { name: '张三', gender: '1', id_number: validIds[1], valid_until: '2035-01-01', front_id: front.id, back_id: back.id }
    await server.post('/api/mine/identity_update', first, token)
    // A picture is uploaded again only when the case replaces it; undefined turns into an empty id
    // in the form below.
    const fresh = {
      front: replaces.includes('front') ? await picture() : undefined,
      back: replaces.includes('back') ? await picture() : undefined,
    }
    // The ID number is sent empty in each case, and so is the id of a picture that is not
    // replaced. The spread of change comes last so that a new validity wins over the one from the
    // first save.
    const later = { ...first, id_number: '', front_id: fresh.front?.id ?? '', back_id: fresh.back?.id ?? '', ...change }
    expect(await server.post('/api/mine/identity_update', later, token)).toMatchObject({ code: 200 })
    // The expected address is the new picture's if there is one, else the first one's. With only
    // the front replaced, front_url changes and back_url stays. The masked number is still there
    // although the second form carried none.
    expect((await server.get('/api/mine/identity', token)).data).toEqual({
      name: '张三',
      gender: 1,
      id_number_cn: '1101**********4477',
      valid_until: later.valid_until,
      front_url: (fresh.front ?? front).url,
      back_url: (fresh.back ?? back).url,
    })
  })

  // The counterpart of the test above: an empty field means "keep" only once something is stored.
  // On a first save there is nothing to keep, so it is refused.
  it.each([
    ['no ID number', { id_number: '' }, '请输入18位身份证号码'],
    ['no front picture', { front_id: '' }, '请上传身份证正面和反面图片'],
  ])('refuses %s before anything is saved', async (_case, change, msg) => {
    const token = await server.login(PHONE)
    const back = (await upload(token, 'upload/private', await photoWithPlace())).data
    const front = (await upload(token, 'upload/private', await photoWithPlace())).data
    const form = { name: '张三', gender: '1', id_number: validIds[1], valid_until: '长期', front_id: front.id, back_id: back.id, ...change }
    expect((await server.post('/api/mine/identity_update', form, token)).msg).toBe(msg)
  })

  it('refuses another user’s pictures', async () => {
    const token = await server.login(PHONE)
    const other = await server.login('13900139000')
    const front = (await upload(other, 'upload/private', await photoWithPlace())).data
    const back = (await upload(other, 'upload/private', await photoWithPlace())).data
    const form = { name: '张三', gender: '1', id_number: validIds[1], valid_until: '长期', front_id: front.id, back_id: back.id }
    // Pictures of another account get the same message as missing ones, so the answer does not
    // reveal that the ids are real.
    expect((await server.post('/api/mine/identity_update', form, token)).msg).toBe('请上传身份证正面和反面图片')
  })
})

describe('the change of the bound phone', () => {
  const NEW = '13700137000'

  it('moves the account to the new phone with a code of each phone', async () => {
    const token = await server.login(PHONE)
    const before = await profileOf(server, token)
    // Two codes are needed, one sent to the phone bound now and one to the new phone; neither can
    // stand in for the other.
    const captcha = await freshCode(server, PHONE)
    const newCaptcha = await freshCode(server, NEW)
    expect(await server.post('/api/user/phone', { captcha, new_phone: NEW, new_captcha: newCaptcha }, token)).toMatchObject({ code: 200 })
    // The same token goes on working after the change, and the uuid shows that the account moved
    // and was not created again.
    expect(await profileOf(server, token)).toMatchObject({ phone: NEW, phone_cn: '137****7000', uuid: before.uuid })
    server.advance(61_000)
    // A login with the new number has to find the moved account; a different uuid here would mean
    // that a second account had been registered.
    const again = await profileOf(server, await server.login(NEW))
    expect(again.uuid).toBe(before.uuid)
  })

  it.each([
    { case: 'a wrong code of the bound phone', old: 'wrong', fresh: 'right', msg: /^验证码错误/ },
    { case: 'a wrong code of the new phone', old: 'right', fresh: 'wrong', msg: /^验证码错误/ },
    { case: 'the code of the new phone for the old one', old: 'swap', fresh: 'right', msg: /^验证码错误/ },
  ])('refuses $case', async ({ old, fresh, msg }) => {
    const token = await server.login(PHONE)
    const captcha = await freshCode(server, PHONE)
    const newCaptcha = await freshCode(server, NEW)
    // Picks the code to send: the right one, the new phone's code in place of the old one's, or a
    // wrong one. The wrong code is 000000, unless that happens to be the right one, and then
    // 111111, so it never matches by chance.
    const pick = (which: string, right: string) =>
      which === 'right' ? right : which === 'swap' ? newCaptcha : right === '000000' ? '111111' : '000000'
    const answer = await server.post(
      '/api/user/phone',
      { captcha: pick(old, captcha), new_phone: NEW, new_captcha: pick(fresh, newCaptcha) },
      token,
    )
    expect(answer.msg).toMatch(msg)
    // A refused change must leave the old phone bound, whichever code was at fault.
    expect((await profileOf(server, token)).phone).toBe(PHONE)
  })

  describe('tells whether a number has an account only to whoever holds both codes', () => {
    const TAKEN = '13600136000'
    const FREE = '13500135000'
    const wrongCodes = '验证码错误或已失效，请核对或重新获取'
    // Gives a code that surely differs from the one passed in, even when that is 000000.
    const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

    it.each([
      { case: 'both codes wrong', own: 'wrong', fresh: 'wrong' },
      { case: 'the bound phone’s code wrong', own: 'wrong', fresh: 'right' },
      { case: 'the new phone’s code wrong', own: 'right', fresh: 'wrong' },
      { case: 'no code sent to the new phone', own: 'right', fresh: 'none' },
      { case: 'the new phone’s code expired', own: 'right', fresh: 'expired' },
    ])('$case: one answer for a taken and a free number', async ({ own, fresh }) => {
      const token = await server.login(PHONE)
      // Logging in creates the account that makes this number taken; the free number is never
      // logged in with.
      await server.login(TAKEN)
      const answers = []
      for (const number of [TAKEN, FREE]) {
        // With "none" no code is requested for the number, and the form carries a made-up one.
        const sent = fresh === 'none' ? '123456' : await freshCode(server, number)
        // The five minutes pass before the bound phone's code is requested. Turned round, both
        // codes would expire and the case would no longer test the new phone's code alone.
        if (fresh === 'expired') server.advance(5 * 60_000)
        const captcha = await freshCode(server, PHONE)
        const form = {
          captcha: own === 'right' ? captcha : otherThan(captcha),
          new_phone: number,
          new_captcha: fresh === 'wrong' ? otherThan(sent) : sent,
        }
        answers.push(await server.post('/api/user/phone', form, token))
      }
      // Code, message and data are compared in full for both numbers. Any difference would let a
      // caller without both codes find out which numbers have accounts.
      expect(answers).toEqual([
        { code: Code.refused, msg: wrongCodes, data: null },
        { code: Code.refused, msg: wrongCodes, data: null },
      ])
      expect((await profileOf(server, token)).phone).toBe(PHONE)
    })

    it('answers a taken number once both codes are right, and a wrong code of one phone leaves the other’s good', async () => {
      const token = await server.login(PHONE)
      await server.login(TAKEN)
      const captcha = await freshCode(server, PHONE)
      const taken = await freshCode(server, TAKEN)
      // Only the new phone's code is wrong here, and the bound phone's code must outlive the
      // failure, because the next request sends it again.
      expect((await server.post('/api/user/phone', { captcha, new_phone: TAKEN, new_captcha: otherThan(taken) }, token)).msg).toBe(wrongCodes)
      expect((await server.post('/api/user/phone', { captcha, new_phone: TAKEN, new_captcha: taken }, token)).msg).toBe('该手机号已绑定其他账号')
      const free = await freshCode(server, FREE)
      // The same captcha serves a third time: the refusal for a taken number does not use up the
      // bound phone's code either.
      expect(await server.post('/api/user/phone', { captcha, new_phone: FREE, new_captcha: free }, token)).toMatchObject({ code: Code.ok })
    })
  })

  it('ends every other login of the account; the one that made the change goes on', async () => {
    const earlier = await server.login(PHONE)
    server.advance(61_000)
    const current = await server.login(PHONE)
    // A login of a different account, kept to show that the change ends sessions of one account
    // and not of everybody.
    const stranger = await server.login('13600136000')
    const captcha = await freshCode(server, PHONE)
    const newCaptcha = await freshCode(server, NEW)
    expect(await server.post('/api/user/phone', { captcha, new_phone: NEW, new_captcha: newCaptcha }, current)).toMatchObject({ code: Code.ok })
    // Compares three tokens after the change: the account's earlier login has ended, the one that
    // sent the request sees the new phone, and the other account notices nothing.
    expect((await server.get('/api/user/info', earlier)).code).toBe(Code.loginExpired)
    expect(await profileOf(server, current)).toMatchObject({ phone: NEW })
    expect((await server.get('/api/user/info', stranger)).code).toBe(Code.ok)
  })

  it('refuses a number that is another account’s, and the number already bound', async () => {
    const token = await server.login(PHONE)
    // Creates an account on the number, so that right codes for both phones still end in a
    // refusal.
    await server.login(NEW)
    const captcha = await freshCode(server, PHONE)
    const newCaptcha = await freshCode(server, NEW)
    expect((await server.post('/api/user/phone', { captcha, new_phone: NEW, new_captcha: newCaptcha }, token)).msg).toBe(
      '该手机号已绑定其他账号',
    )
    // One code fills both fields, since the old and the new phone are the same number here.
    expect((await server.post('/api/user/phone', { captcha, new_phone: PHONE, new_captcha: captcha }, token)).msg).toBe(
      '新手机号与当前绑定的手机相同',
    )
  })
})

describe('the change of the e-mail address', () => {
  it('binds an address confirmed by a code of the bound phone; the profile shows it masked', async () => {
    const token = await server.login(PHONE)
    // Before an address is bound the masked field is empty text, not a row of stars.
    expect((await profileOf(server, token)).email_cn).toBe('')
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/api/user/loginInfoEdit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: 'Zhang.San@Example.com', captcha: await freshCode(server, PHONE) }).toString(),
    })
    expect(answer.json()).toMatchObject({ code: 200 })
    // The address was sent with capitals and comes back in lower case. The mask does not change
    // case, so the address was lowered before it was masked; two characters of the name remain.
    expect((await profileOf(server, token)).email_cn).toBe('zh****@example.com')
  })

  // Three ways to be no address: no at sign, nothing after it, and no text at all. No code is
  // requested, and the expected answer is the one for invalid input.
  it.each(['letters without an at sign', 'a@', ''])('refuses %j as an address', async (email) => {
    const token = await server.login(PHONE)
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/api/user/loginInfoEdit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, captcha: '123456' }).toString(),
    })
    expect(answer.json()).toMatchObject({ code: Code.invalid })
  })
})

describe('the cancellation of the fixed number', () => {
  // Brings a user to the state the cancellation needs: verified, with a number from the first
  // batch offered, ordered and paid. The payment counts once notify has delivered its result, so
  // the calls have to run in this order.
  async function axUser(): Promise<{ token: string; number: string }> {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    await notify(server, await payResult(server, token, await axOrder(server, token, number)))
    return { token, number }
  }

  it('releases the number to the pool, ends the set meal and refunds the unused credit to the call balance', async () => {
    const { token, number } = await axUser()
    expect((await balanceOf(server, token)).set_meal_amount).toBe('180.00')
    const captcha = await freshCode(server, '13800000001')
    expect(await server.post('/api/user/close_ax', { captcha }, token)).toMatchObject({ code: 200, msg: '注销成功' })
    // The unused 180.00 moves from the set meal to the call balance; it is not paid out.
    const balance = await balanceOf(server, token)
    expect(balance).toMatchObject({ set_meal_amount: '0.00', phone_amount: '180.00', end_at: '已到期' })
    // The profile fills ax_phone only from a type 1 service that is still held, so empty text
    // shows that the service has ended.
    expect((await profileOf(server, token)).ax_phone).toBe('')
    const pooled = await server.db
      .selectFrom('protection_numbers')
      .select(['status', 'user_uuid'])
      .where('number', '=', number)
      .executeTakeFirstOrThrow()
    // Status 0 without an owner is how a released number looks in the pool.
    expect(pooled).toEqual({ status: 0, user_uuid: null })
    const refunds = await server.db
      .selectFrom('ledger_entries')
      .select(['account', 'amount_fen'])
      .where('kind', '=', 'refund')
      .orderBy('account')
      .execute()
    // The refund is a pair of entries in fen that add up to zero: 18,000 leave the set meal
    // account and 18,000 enter the phone account, 180.00 each. Sorting by account fixes the order
    // for the comparison.
    expect(refunds).toEqual([
      { account: 'phone', amount_fen: 18_000 },
      { account: 'set_meal', amount_fen: -18_000 },
    ])
  })

  it('needs a right code and a fixed number', async () => {
    const { token } = await axUser()
    // Only the start of the message is matched, so any complaint about the code will do. The
    // number must still be there afterwards.
    expect((await server.post('/api/user/close_ax', { captcha: '000000' }, token)).msg).toMatch(/^验证码/)
    expect((await profileOf(server, token)).ax_phone).not.toBe('')
    const plain = await server.login(PHONE)
    // This user never requested a code, yet hears about the missing service, so that check is
    // answered ahead of the code.
    expect((await server.post('/api/user/close_ax', { captcha: '123456' }, plain)).msg).toBe('您还未开通固定保护号服务')
  })
})

describe('do-not-disturb', () => {
  it('stores the switch and the window as the app writes them', async () => {
    const token = await server.login(PHONE)
    // The switch can be turned on with no window at all; the times come in a later request.
    expect(await server.post('/api/disturb_mode/update', { status: '1' }, token)).toMatchObject({ code: 200 })
    await server.post('/api/disturb_mode/update', { status: '1', started_at: '2021-6-9 22:05', end_at: '2021-6-9 07:30' }, token)
    expect((await server.get('/api/disturb_mode/detail', token)).data).toMatchObject({
      status: 1,
      started_at: '2021-6-9 22:05',
      end_at: '2021-6-9 07:30',
    })
    expect((await profileOf(server, token)).disturb_status).toBe(1)
    await server.post('/api/disturb_mode/update', { status: '0' }, token)
    // Turning the mode off sends no times, and the stored start is still there, so the window is
    // ready when the mode is turned on again.
    expect((await server.get('/api/disturb_mode/detail', token)).data).toMatchObject({ status: 0, started_at: '2021-6-9 22:05' })
    expect((await profileOf(server, token)).disturb_status).toBe(0)
  })

  it.each([
    ['2021-6-9 22:05', '2021-6-9 22:05'],
    ['2021-6-9 9:5', '2021-6-9 09:05'],
    ['2021-06-09 00:00', '2021-6-9 00:00'],
    ['2021-6-9 23:59:30', '2021-6-9 23:59:30'],
    ['2024-2-29 7:30', '2024-2-29 07:30'],
  ])('stores the end %j as %j', async (sent, stored) => {
    // The stored form drops leading zeros from month and day but pads hour and minute to two
    // digits, so 9:5 becomes 09:05. Seconds stay when they were sent. The last case is a real leap
    // day.
    const token = await server.login(PHONE)
    expect(await server.post('/api/disturb_mode/update', { status: '1', end_at: sent }, token)).toMatchObject({ code: Code.ok })
    expect((await server.get('/api/disturb_mode/detail', token)).data).toMatchObject({ end_at: stored })
  })

  it.each<[Record<string, string>, string]>([
    [{ status: '2' }, '勿扰模式超出允许的范围'],
    [{ status: '1', started_at: '22:05' }, '开始时间格式不正确'],
    [{ status: '1', end_at: '2021-6-9 25:00:00:00' }, '结束时间不能超过19个字符'],
    [{ status: '1', end_at: '2021-6-9 2:0:0:0' }, '结束时间格式不正确'],
    [{ status: '1', started_at: '2021-6-9 25:99' }, '开始时间格式不正确'],
    [{ status: '1', end_at: '2021-6-9 24:00' }, '结束时间格式不正确'],
    [{ status: '1', end_at: '2021-6-9 12:60' }, '结束时间格式不正确'],
    [{ status: '1', end_at: '2021-2-30 08:00' }, '结束时间格式不正确'],
    [{ status: '1', end_at: '2021-13-1 08:00' }, '结束时间格式不正确'],
  ])('refuses %j with %j and keeps the record', async (form, msg) => {
    // The length is checked ahead of the format: the end with 25:00:00:00 has 20 characters and
    // gets the length message, while 2:0:0:0 makes 16 and gets the format one. Dates must exist
    // too, so 30 February is refused.
    const token = await server.login(PHONE)
    // Saves a record that is switched off, while the refused forms carry status 1 or 2. If a form
    // were stored in part, the switch would show it.
    await server.post('/api/disturb_mode/update', { status: '0', started_at: '2021-6-9 22:00', end_at: '2021-6-9 07:00' }, token)
    expect(await server.post('/api/disturb_mode/update', form, token)).toMatchObject({ code: Code.invalid, msg })
    expect((await server.get('/api/disturb_mode/detail', token)).data).toMatchObject({
      status: 0,
      started_at: '2021-6-9 22:00',
      end_at: '2021-6-9 07:00',
    })
  })

  it('keeps a start sent alone, or with an empty end, until its end follows', async () => {
    const token = await server.login(PHONE)
    await server.post('/api/disturb_mode/update', { status: '1' }, token)
    // An empty end is accepted and stays empty, so the window may arrive in two requests.
    expect(await server.post('/api/disturb_mode/update', { status: '1', started_at: '2021-6-9 22:00', end_at: '' }, token)).toMatchObject({
      code: Code.ok,
    })
    expect((await server.get('/api/disturb_mode/detail', token)).data).toMatchObject({ status: 1, started_at: '2021-6-9 22:00', end_at: '' })
    await server.post('/api/disturb_mode/update', { status: '1', end_at: '2021-6-10 7:0' }, token)
    const record = (await server.get<{ status: number; started_at: string; end_at: string }>('/api/disturb_mode/detail', token)).data
    expect(record).toMatchObject({ status: 1, started_at: '2021-6-9 22:00', end_at: '2021-6-10 07:00' })
    // 15:00 UTC is 23:00 in China, inside 22:00 to 07:00. The record's dates are from 2021 and the
    // call is in 2025: the window repeats daily and only the time of day counts.
    expect(inDisturbPeriod(record, new Date('2025-03-01T15:00:00Z'))).toBe(true)
  })

  // China is UTC+8: 14:30 UTC is 22:30 there
  it.each([
    ['22:00', '07:00', '2025-03-01T14:30:00Z', true],
    ['22:00', '07:00', '2025-03-01T22:59:00Z', true],
    ['22:00', '07:00', '2025-03-01T23:00:00Z', false],
    ['22:00', '07:00', '2025-03-01T13:59:00Z', false],
    ['00:30', '06:00', '2025-03-01T16:45:00Z', true],
    ['09:00', '18:00', '2025-03-01T03:00:00Z', true],
    ['09:00', '18:00', '2025-03-01T11:00:00Z', false],
  ])('a window from %s to %s bars a call at %s: %s', async (start, end, at, barred) => {
    const token = await server.login(PHONE)
    // Both times carry the same date even when the end is earlier in the day than the start; 22:00
    // to 07:00 then runs over midnight.
    await server.post('/api/disturb_mode/update', { status: '1', started_at: `2021-6-9 ${start}`, end_at: `2021-6-9 ${end}` }, token)
    const record = (await server.get<{ status: number; started_at: string; end_at: string }>('/api/disturb_mode/detail', token)).data
    // The record goes in just as the server returned it, so the stored format is tested along with
    // the rule. The end itself is outside the window: 22:59 UTC is 06:59 in China and barred,
    // 23:00 UTC is 07:00 and not.
    expect(inDisturbPeriod(record, new Date(at))).toBe(barred)
  })
})
