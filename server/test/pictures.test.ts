import { Code, type Banner } from '@vexano/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

async function expectPng(url: string): Promise<void> {
  const response = await server.app.inject(url)
  expect(response.headers['content-type'], url).toBe('image/png')
  expect(response.rawPayload.subarray(0, 8).equals(pngSignature), url).toBe(true)
}

// every picture the screens name on the image host, and the logged-out avatar
const screenPictures = [
  'home_bg',
  'home_y',
  'home_n',
  'my_y',
  'my_n',
  'saoyisao',
  'phone',
  'tongxunl',
  'shezhi',
  'wuraono',
  'wuraoyes',
  'hehuoren',
  'guize',
  'liebiaotu1',
  'liebiaotu2',
  'vexanologo6',
  'gongneng_bg2',
  'gongzhonghao',
  'leftjian',
  'zidongchongzhi',
  'tuiguangindex',
  'avatar',
]

describe('the image host', () => {
  it.each(screenPictures)('serves %s.png as a PNG', (name) => expectPng(`/icons/${name}.png`))

  it('sends WebP to a client that takes it, and says the answer depends on what it takes', async () => {
    const accept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
    const webp = await server.app.inject({ url: '/icons/home_bg.png', headers: { accept } })
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    const png = await server.app.inject({ url: '/icons/home_bg.png', headers: { accept: 'image/png,image/*' } })
    expect(png.headers['content-type']).toBe('image/png')
    for (const answer of [webp, png]) expect(answer.headers.vary).toMatch(/accept/i)
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length)
  })

  it.each(['nothing.png', 'home_bg.svg', '..%2Fpackage.json', '..%2F..%2Fsrc%2Fmain.ts'])('answers %s as an unknown path', async (name) => {
    const response = await server.app.inject(`/icons/${name}`)
    expect(response.json()).toEqual({ code: Code.notFound, msg: '请求的地址不存在', data: null })
  })
})

describe('banner', () => {
  it.each([1, 2, 3])('answers banners of type %i whose pictures the image host serves', async (type) => {
    const banners = (await server.get<Banner[]>(`/api/banner?type=${type}`)).data
    expect(banners.length).toBeGreaterThan(0)
    for (const banner of banners) {
      expect(banner.title).not.toBe('')
      await expectPng(banner.imgUrl)
    }
  })

  it('refuses a type outside 1 to 3', async () => {
    expect(await server.get('/api/banner?type=4')).toMatchObject({ code: Code.invalid, msg: '轮播图类型超出允许的范围' })
  })
})
