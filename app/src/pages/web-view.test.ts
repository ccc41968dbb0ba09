import { describe, expect, it } from 'vitest'
import { config } from '@/common/corejs/config'
import { articleAddress, frameSandbox } from './web-view'

describe('the web page screen', () => {
  it('frames the server’s article when the build names none, without scripts', () => {
    expect(articleAddress()).toBe(`${config.HTTPS_BASE_URL}/article`)
    expect(frameSandbox(articleAddress())).toBe('allow-same-origin allow-popups')
  })

  it.each(['https://mp.example.com/s/abc', `${config.HTTPS_BASE_URL}.example.com/article`])('lets %s keep its scripts', (address) => {
    expect(frameSandbox(address)).toBe('allow-scripts allow-same-origin allow-popups')
  })
})
