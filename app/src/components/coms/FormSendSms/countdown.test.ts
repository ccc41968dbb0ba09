import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownLabel, createCountdown } from './countdown'

describe('countdownLabel', () => {
  it.each([
    ['剩余 #S 秒', 60, '剩余 60 秒'],
    ['#S s (#S)', 5, '5 s (#S)'],
    ['请稍候', 5, '请稍候'],
  ])('%s with %i gives %s', (text, seconds, label) => {
    expect(countdownLabel(text, seconds)).toBe(label)
  })
})

describe('createCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts every second from the start down to 1, then ends once', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const countdown = createCountdown((n) => ticks.push(n), onEnd)
    countdown.start(3)
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([3, 2, 1])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('restarting replaces the running count instead of running two timers', () => {
    const ticks: number[] = []
    const countdown = createCountdown((n) => ticks.push(n), () => ticks.push(0))
    countdown.start(5)
    vi.advanceTimersByTime(1000)
    countdown.start(2)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([5, 4, 2, 1, 0])
  })

  it('stops without ending', () => {
    const onEnd = vi.fn()
    const countdown = createCountdown(() => {}, onEnd)
    countdown.start(2)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
