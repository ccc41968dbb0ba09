import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { usePhone } from '@test/support/phone'
import { toast } from './toast'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('toast', () => {
  it.each([
    ['ok', () => toast.ok('保存成功'), { title: '保存成功', icon: 'success', mask: true, duration: 1500 }],
    ['msg', () => toast.msg('请输入手机号码'), { title: '请输入手机号码', icon: 'none', mask: true, duration: 1500 }],
    ['loading', () => toast.loading('加载中'), { title: '加载中', icon: 'loading', mask: true, duration: 5000 }],
    [
      'show with options',
      () => toast.show({ title: '自定义', mask: false }, undefined, 800),
      { title: '自定义', icon: 'none', mask: false, duration: 800 },
    ],
  ])('%s blocks touches for its duration', (_name, show, expected) => {
    show()
    expect(phone.record.toasts).toEqual([expected])
  })

  it('runs the action once the duration has passed, also when another toast replaced it', () => {
    const action = vi.fn()
    toast.ok('已保存', action)
    vi.advanceTimersByTime(700)
    toast.msg('另一条')
    vi.advanceTimersByTime(799)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(action).toHaveBeenCalledOnce()
  })

  it('hides the toast', () => {
    toast.msg('一条')
    toast.hide()
    expect(phone.record.overlay).toBeNull()
  })
})
