import { describe, expect, it } from 'vitest'
import { welcomeProblem } from './set-huanyinyu'

describe('the welcome message form', () => {
  it.each([
    ['empty', '', '内容不能为空！'],
    ['blanks only', '   ', null],
    ['50 characters', '欢'.repeat(50), null],
    ['51 characters', '欢'.repeat(51), '内容不能超过50字符！'],
    ['25 characters outside the basic plane', '😀'.repeat(25), null],
    ['25 of them and one more', `${'😀'.repeat(25)}a`, '内容不能超过50字符！'],
  ])('%s', (_name, text, problem) => {
    expect(welcomeProblem(text)).toBe(problem)
  })
})
