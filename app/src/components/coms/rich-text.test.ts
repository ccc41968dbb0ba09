import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'

// The sanitiser itself needs a real browser DOM; here it only matters that nothing else reaches the page.
vi.mock('@/common/corejs/sanitize-html', () => ({
  sanitizeHtml: (html: string) => `<p>cleaned:${html.length}</p>`,
}))

describe('RichText', () => {
  it('renders the sanitised markup, never the server text itself', () => {
    const html = '<p>协议</p><img src=x onerror="alert(1)">'
    const view = mount(RichText, { props: { html } })
    expect(view.html()).not.toContain('onerror')
    expect(view.find('.rich-text').element.innerHTML).toBe(`<p>cleaned:${html.length}</p>`)
  })

  it('passes an empty text on for a missing one', () => {
    const view = mount(RichText, { props: { html: null } })
    expect(view.find('.rich-text').element.innerHTML).toBe('<p>cleaned:0</p>')
  })
})
