import { describe, expect, it, vi } from 'vitest'
import { changeAvatar, type AvatarSteps } from './info-avatar'

function steps(overrides: Partial<AvatarSteps> = {}): AvatarSteps {
  return {
    pick: vi.fn(async () => new Blob(['x'])),
    upload: vi.fn(async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: { file_id: 'f-1' } }) })),
    useAvatar: vi.fn(async () => undefined),
    refreshProfile: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  }
}

describe('the avatar change', () => {
  it('uploads the picked picture, makes it the avatar and reloads the profile', async () => {
    const run = steps()
    expect(await changeAvatar(run)).toBe('changed')
    expect(run.useAvatar).toHaveBeenCalledWith('f-1')
    expect(run.refreshProfile).toHaveBeenCalled()
    expect(run.hideLoading).toHaveBeenCalled()
  })

  it('does nothing when the pick is cancelled', async () => {
    const run = steps({ pick: vi.fn(async () => null) })
    expect(await changeAvatar(run)).toBe('cancelled')
    expect(run.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['status 500', { statusCode: 500, data: 'oops' }, '服务出错'],
    ['a refusal', { statusCode: 200, data: JSON.stringify({ code: 422, msg: '图片不能超过5MB', data: null }) }, '图片不能超过5MB'],
    ['a body that is no envelope', { statusCode: 200, data: '<html>' }, '服务出错'],
  ])('shows the failure of %s, sends nothing, and the overlay is gone', async (_case, response, message) => {
    const run = steps({ upload: vi.fn(async () => response) })
    expect(await changeAvatar(run)).toBe('failed')
    expect(run.showError).toHaveBeenCalledWith(message)
    expect(run.useAvatar).not.toHaveBeenCalled()
    expect(run.hideLoading).toHaveBeenCalled()
  })

  it('shows nothing when no answer came at all', async () => {
    const run = steps({ upload: vi.fn(async () => ({ errMsg: 'timeout' })) })
    expect(await changeAvatar(run)).toBe('failed')
    expect(run.showError).not.toHaveBeenCalled()
  })
})
