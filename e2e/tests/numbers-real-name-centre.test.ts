import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { openApp, placeholder, see, shown, watchApi, bodyOf } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { ApiUser, button } from './numbers-support'

const session = useSession()

/** A PNG of one colour, big enough to see in a tile. */
function picture(rgb: [number, number, number], width = 64, height = 40): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

async function uploadPrivate(user: ApiUser, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'side.png')
  const response = await fetch(`${user.serverUrl}/api/upload/private`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  })
  const answer = (await response.json()) as { code: number; data: { id: string } }
  if (answer.code !== 200) throw new Error('upload refused')
  return answer.data.id
}

interface Identity {
  id_number_cn: string
  valid_until: string
  front_url: string
  back_url: string
}

/** A user whose real-name centre holds these details and two pictures of these colours, on the page. */
async function savedIdentity(details: Record<string, string>, colours: [number, number, number][]) {
  const user = await ApiUser.register(session.server.url)
  const [front = '', back = ''] = await Promise.all(colours.map((colour) => uploadPrivate(user, picture(colour))))
  await user.post('mine/identity_update', { ...details, front_id: front, back_id: back })
  const page = await session.newPage()
  await user.signIn(page)
  await openApp(page, session.server.url, Route.realNameCentre)
  return { user, page }
}

describe('the real-name centre', () => {
  it('shows the saved pictures on reopening and saves one changed field without uploading them again', async () => {
    const { user, page } = await savedIdentity({ name: '李四', gender: '2', id_number: '11010519491231002X', valid_until: '2035-06-30' }, [
      [32, 109, 236],
      [9, 187, 7],
    ])
    const before = await user.get<Identity>('mine/identity')

    const tiles = page.locator('.centre__picture img').filter({ visible: true })
    await expect.poll(() => tiles.count()).toBe(2)
    await expect.poll(() => tiles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([64, 64])
    await expect(page.getByText('上传正面', { exact: true }).filter({ visible: true }).count()).resolves.toBe(0)
    await placeholder(page, '已认证 1101**********002X').waitFor()
    await screenshot(page, 'numbers-real-name-centre-saved')
    await expectAccessible(page)

    const calls = watchApi(page)
    await placeholder(page, '请输入证件有效期').fill('长期')
    await button(page, '提交').click()
    await see(page, '提交成功')
    const save = calls.find((call) => call.path === 'mine/identity_update')
    expect(save && bodyOf(save)).toMatchObject({ id_number: '', front_id: '', back_id: '', valid_until: '长期' })
    expect(calls.some((call) => call.path === 'upload/private')).toBe(false)
    expect(await user.get<Identity>('mine/identity')).toEqual({ ...before, valid_until: '长期' })
  })

  it('asks for a new picture once a saved one is removed', async () => {
    const { page } = await savedIdentity({ name: '王五', gender: '1', id_number: '110101199003074477', valid_until: '长期' }, [
      [200, 80, 20],
      [90, 90, 90],
    ])
    await shown(page.getByRole('button', { name: '删除身份证正面' })).click()
    await see(page, '上传正面')
    await button(page, '提交').click()
    await see(page, '请上传身份证正面')
  })
})
