import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceType, UserServiceStatus } from '@vexano/contract/client'
import type { MemoryPlatform } from '@/platform/memory'
import { login } from './login'
import { usePhone } from '@test/support/phone'
import { user } from './user'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
})

afterEach(() => vi.restoreAllMocks())

const meal = (type: ServiceType, status: UserServiceStatus) => ({ type, status, type_cn: '', status_cn: '' })

describe('isMeal', () => {
  it.each([
    ['nothing stored', undefined, 1, false],
    ['status 0', [meal(1, 0)], 1, true],
    ['status 1', [meal(1, 1)], 1, true],
    ['status 2', [meal(1, 2)], 1, true],
    ['status 3', [meal(1, 3)], 1, false],
    ['another type only', [meal(2, 1)], 1, false],
    ['the later entry of a type wins', [meal(1, 1), meal(1, 3)], 1, false],
    ['status as text', [{ ...meal(3, 1), status: '1' }], 3, false],
  ])('%s', (_name, setMeals, type, expected) => {
    if (setMeals) user.info = { uuid: 'u1', set_meals: setMeals as never }
    expect(user.isMeal(type)).toBe(expected)
  })

  it('sees no set meal in a record written through login, which keeps no mealmap', () => {
    user.info = { uuid: 'u1', set_meals: [meal(1, 1)] }
    expect(user.isMeal(1)).toBe(true)
    login.userinfo = { ...login.userinfo, mealmap: undefined, token: 'tok' }
    expect(phone.record.storage.get('userinfo')).not.toHaveProperty('mealmap')
    expect(user.isMeal(1)).toBe(false)
  })
})

describe('the stored record', () => {
  it('derives an empty mealmap when set_meals is missing', () => {
    user.info = { clientId: 'cid' }
    expect(phone.record.storage.get('userinfo')).toEqual({ clientId: 'cid', mealmap: {} })
  })

  it('tells the token test from isLogin', () => {
    user.info = { token: 'tok' }
    expect(login.check()).toBe(true)
    expect(user.isLogin).toBe(false)
    user.info = { ...user.info, uuid: 'u1', phone: '13800000000' }
    expect(user.isLogin).toBe(true)
    expect(user.isBindMobile).toBe(true)
  })

  it('reads as an empty record when nothing, or something that is no record, is stored', async () => {
    expect(user.info).toEqual({})
    phone.record.storage.set('userinfo', 'garbage')
    expect(user.info).toEqual({})
    expect(user.isLogin).toBe(false)
    user.info = { token: 'tok' }
    await user.logout()
    expect(phone.record.storage.has('userinfo')).toBe(false)
  })
})
