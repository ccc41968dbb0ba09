import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { sendPicture } from '../src/routes/static/code-pictures.js'
import { inviteLink } from '../src/routes/partner/invite-link.js'
import { memoryPictureCache, type PictureCache } from '../src/services/pictures/cache.js'
import { PicturesBusy, picturePainter, type PicturePainter } from '../src/services/pictures/painter.js'
import { landingLink } from '../src/services/qrcode/landing-link.js'
import { cardPng, qrcodePng } from '../src/services/qrcode/pictures.js'
import { codeOf, ownerWithCode } from './support/fixtures.js'
import { connectAgain, openSharedTestDatabase } from './support/test-database.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer | undefined
let painter: PicturePainter | undefined
afterEach(async () => {
  await server?.close()
  await painter?.close()
  server = painter = undefined
})

const OWNER = '13800138000'
/** The address the test server announces; injected requests come to it. */
const BASE = 'http://localhost:80'

/** The server's memory cache, counting what it was given to keep: every drawing is kept once. */
function countingCache() {
  const kept = memoryPictureCache()
  const drawn: string[] = []
  const cache: PictureCache = {
    get: (key) => kept.get(key),
    set: (key, picture) => {
      drawn.push(key)
      return kept.set(key, picture)
    },
  }
  return { cache, drawn }
}

async function start(publicUrl = '') {
  const counting = countingCache()
  server = await testServer({ pictureCache: counting.cache, config: { publicUrl } })
  const token = await server.login(OWNER)
  const address = (await server.get<string>('/api/mine/qrcode', token)).data
  const uuid = /\/qr\/([0-9a-f-]{36})\.png$/.exec(address)?.[1] ?? ''
  await server.db.updateTable('users').set({ identity: 1 }).where('phone', '=', OWNER).execute()
  const owner = await server.db.selectFrom('users').selectAll().where('phone', '=', OWNER).executeTakeFirstOrThrow()
  return { ...counting, token, uuid, owner, running: server }
}

type Started = Awaited<ReturnType<typeof start>>

const fetchPicture = async (running: TestServer, url: string, host?: string) => {
  const answer = await running.app.inject({ method: 'GET', url, headers: host === undefined ? {} : { host } })
  expect(answer.statusCode, `${url} for ${host}`).toBe(200)
  expect(answer.headers['content-type']).toBe('image/png')
  expect(answer.headers['cache-control']).toBe('no-cache')
  return answer.rawPayload
}

const HOSTS = [undefined, 'localhost:80', 'attacker.example', 'a1b2c3.example:8080', '10.0.0.1:9999', '[::1]:80']

describe('a code’s pictures, drawn once for everybody', () => {
  const pictures = [
    {
      name: 'the code picture',
      url: ({ uuid }: Started) => `/qr/${uuid}.png`,
      expected: (base: string, { uuid }: Started) => qrcodePng(landingLink(base, uuid)),
    },
    {
      name: 'the share card',
      url: ({ uuid }: Started) => `/qr/${uuid}-card.png`,
      expected: (base: string, { uuid }: Started) => cardPng(landingLink(base, uuid), 'Vexano用户'),
    },
    {
      name: 'the invitation code',
      url: ({ owner }: Started) => `/invite/${owner.uuid}.png`,
      expected: (base: string, { owner }: Awaited<ReturnType<typeof start>>) => qrcodePng(inviteLink(base, owner)),
    },
    {
      name: 'the invitation card',
      url: ({ owner }: Started) => `/invite/${owner.uuid}-card.png`,
      expected: (base: string, { owner }: Awaited<ReturnType<typeof start>>) => cardPng(inviteLink(base, owner), 'Vexano用户'),
    },
  ]

  const addresses = [
    { where: 'announced at start', publicUrl: '' },
    { where: 'configured as PUBLIC_URL', publicUrl: 'https://vexano.example' },
  ]

  it.each(pictures.flatMap((picture) => addresses.map((address) => ({ ...picture, ...address }))))(
    '$name prints only the server’s own address, $where, whatever Host a request names',
    async ({ url, expected, publicUrl }) => {
      const started = await start(publicUrl)
      const answers = await Promise.all(HOSTS.map((host) => fetchPicture(started.running, url(started), host)))
      const drawing = await expected(publicUrl || BASE, started)
      for (const answer of answers) expect(answer.equals(drawing)).toBe(true)
      expect(started.drawn).toHaveLength(1)
    },
  )

  it('draws the card anew when the nickname changes, and keeps the code picture, which shows no name', async () => {
    const { running, token, uuid, drawn } = await start()
    const code = await fetchPicture(running, `/qr/${uuid}.png`)
    await fetchPicture(running, `/qr/${uuid}-card.png`)
    await running.post('/api/mine/update_info', { nickName: '小明' }, token)

    expect((await fetchPicture(running, `/qr/${uuid}-card.png`)).equals(await cardPng(landingLink(BASE, uuid), '小明'))).toBe(true)
    expect((await fetchPicture(running, `/qr/${uuid}.png`)).equals(code)).toBe(true)
    expect(drawn).toHaveLength(3)
  })

  it('draws a refreshed code’s pictures anew; the old ones are gone', async () => {
    const { running, token, uuid: old } = await start()
    const before = [await fetchPicture(running, `/qr/${old}.png`), await fetchPicture(running, `/qr/${old}-card.png`)]
    await running.post('/api/user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' }, token)
    await running.post('/api/mine/password_verify', { password: 'secret1' }, token)
    const fresh = /\/qr\/([0-9a-f-]{36})\.png$/.exec((await running.get<string>('/api/mine/refresh_qrcode', token)).data)?.[1] ?? ''

    const after = [await fetchPicture(running, `/qr/${fresh}.png`), await fetchPicture(running, `/qr/${fresh}-card.png`)]
    expect(after[0]?.equals(await qrcodePng(landingLink(BASE, fresh)))).toBe(true)
    for (const [index, picture] of after.entries()) expect(picture.equals(before[index] ?? Buffer.alloc(0))).toBe(false)
    for (const file of [`${old}.png`, `${old}-card.png`]) {
      expect((await running.app.inject({ method: 'GET', url: `/qr/${file}`, headers: { host: 'localhost:80' } })).statusCode).toBe(404)
    }
  })
})

describe('a code’s pictures on two instances of one database', () => {
  it('follow a change made through the other instance: each keeps its drawings by what they show, never stale', async () => {
    const shared = await openSharedTestDatabase()
    const [one, other] = [await testServer({ database: connectAgain(shared) }), await testServer({ database: connectAgain(shared) })]
    try {
      const { token, uuid: old } = await ownerWithCode(other, OWNER)
      const card = (running: TestServer, uuid: string) => fetchPicture(running, `/qr/${uuid}-card.png`)
      expect((await card(one, old)).equals(await cardPng(landingLink(BASE, old), 'Vexano用户'))).toBe(true)

      await other.post('/api/mine/update_info', { nickName: '小明' }, token)
      expect((await card(one, old)).equals(await cardPng(landingLink(BASE, old), '小明'))).toBe(true)

      await other.post('/api/user/update_password', { password: 'secret1', affirmPassword: 'secret1', captcha: '' }, token)
      await other.post('/api/mine/password_verify', { password: 'secret1' }, token)
      const fresh = codeOf((await other.get<string>('/api/mine/refresh_qrcode', token)).data)
      expect((await one.app.inject({ method: 'GET', url: `/qr/${old}-card.png` })).statusCode).toBe(404)
      expect((await card(one, fresh)).equals(await cardPng(landingLink(BASE, fresh), '小明'))).toBe(true)
    } finally {
      await one.close()
      await other.close()
      await shared.drop()
    }
  })
})

describe('the painter', () => {
  const order = (n: number) => ({ kind: 'code' as const, link: `${BASE}/qr?qrcom=mobile&qrcode_uuid=${n}` })

  it('draws a picture asked for many times at once once, and refuses what its threads and waiting line cannot hold', async () => {
    const { cache, drawn } = countingCache()
    painter = picturePainter(cache, { threads: 1, waiting: 1 })
    const same = await Promise.all(Array.from({ length: 5 }, () => painter!.picture(order(0))))
    expect(new Set(same).size).toBe(1)
    expect(same[0]?.equals(await qrcodePng(order(0).link))).toBe(true)
    expect(drawn).toHaveLength(1)

    const burst = await Promise.allSettled([1, 2, 3].map((n) => painter!.picture(order(n))))
    expect(burst.map((settled) => settled.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(burst[2]).toMatchObject({ reason: expect.any(PicturesBusy) })
    expect((await painter.picture(order(3))).equals(await qrcodePng(order(3).link))).toBe(true)
  })

  it('is answered as a moment’s wait when busy, never kept by anybody on the way', async () => {
    const app = Fastify()
    const busy: PicturePainter = { picture: () => Promise.reject(new PicturesBusy()), close: async () => undefined }
    app.get('/picture', (_request, reply) => sendPicture(reply, busy, order(0)))
    const answer = await app.inject({ method: 'GET', url: '/picture' })
    expect({ status: answer.statusCode, ...answer.headers }).toMatchObject({ status: 503, 'retry-after': '1', 'cache-control': 'no-store' })
    await app.close()
  })
})

describe('the memory cache', () => {
  const picture = (bytes: number, fill: number) => Buffer.alloc(bytes, fill)

  it('keeps at most its size, letting the least recently used go first, and never a picture larger than all of it', async () => {
    const cache = memoryPictureCache(30)
    await cache.set('a', picture(10, 1))
    await cache.set('b', picture(10, 2))
    await cache.set('c', picture(10, 3))
    await cache.get('a')
    await cache.set('d', picture(10, 4))
    await cache.set('huge', picture(31, 5))
    const kept = await Promise.all(['a', 'b', 'c', 'd', 'huge'].map(async (key) => (await cache.get(key))?.[0]))
    expect(kept).toEqual([1, undefined, 3, 4, undefined])
  })

  it('replaces what a key held, counting only the new picture', async () => {
    const cache = memoryPictureCache(30)
    await cache.set('a', picture(20, 1))
    await cache.set('a', picture(20, 2))
    await cache.set('b', picture(10, 3))
    expect([(await cache.get('a'))?.[0], (await cache.get('b'))?.[0]]).toEqual([2, 3])
  })
})
