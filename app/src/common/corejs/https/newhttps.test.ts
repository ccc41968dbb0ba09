import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpAnswer, type MemoryPlatform } from '@/platform/memory'
import { config } from '../config'
import { outcomeOf, usePhone } from '@test/support/phone'
import { newhttps } from './newhttps'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
})

afterEach(() => vi.restoreAllMocks())

describe('the test client', () => {
  it('sends GET user/info1 with the stored token and resolves with the raw response', async () => {
    phone.record.storage.set('userinfo', { token: 'tok-1' })
    const answer = httpAnswer({ code: 200, msg: 'ok', data: {} })
    phone.http.respond(() => answer)
    await expect(newhttps.test()).resolves.toEqual(answer)
    expect(phone.record.requests[0]).toMatchObject({
      url: `${config.NEWHTTPS_BASE_URL}user/info1`,
      method: 'GET',
      header: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: 'Bearer tok-1' },
    })
  })

  it('sends no Authorization without a stored token', async () => {
    phone.http.respond(() => httpAnswer({}))
    await newhttps.test()
    expect(phone.record.requests[0]?.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
  })

  it('never settles a failed request and writes "统一处理错误"', async () => {
    phone.http.respond(() => httpAnswer('<html></html>', 404))
    expect(await outcomeOf(newhttps.test())).toBe('pending')
    expect(phone.record.logs).toContainEqual(['统一处理错误'])
  })

  it('cancels the older request to the same path and method', async () => {
    phone.http.respond(() => new Promise(() => undefined))
    void newhttps.test()
    await new Promise((resolve) => setTimeout(resolve, 20))
    void newhttps.test()
    expect(phone.record.aborted).toHaveLength(1)
    expect(phone.record.aborted[0]?.url).toBe(`${config.NEWHTTPS_BASE_URL}user/info1`)
  })
})
