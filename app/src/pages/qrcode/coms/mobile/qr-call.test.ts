/*
 * Checks the decision callStep takes from the owner's card, and the welcome text shown for it.
 * Both are plain functions, so no page or phone is needed.
 */
import { describe, expect, it } from 'vitest'
import { callStep, NO_WELCOME, welcomeText } from './qr-call'

describe('calling the owner of a card', () => {
  // The number is tested before the type, so an empty phone gives the toast even with type 1. Only
  // type 2 needs the code's uuid, here "u1"; types 1 and 3 dial the card's phone directly.
  it.each([
    { name: 'no card', card: {}, step: { kind: 'toast', text: '号码不存在！' } },
    { name: 'an empty number', card: { phone: '', type: 1 as const }, step: { kind: 'toast', text: '号码不存在！' } },
    { name: 'the fixed protection number', card: { phone: '17000010101', type: 1 as const }, step: { kind: 'dial', phone: '17000010101' } },
    { name: 'the real number', card: { phone: '13800138000', type: 3 as const }, step: { kind: 'dial', phone: '13800138000' } },
    {
      name: 'a random number, bound for this code',
      card: { phone: 'QRabc', type: 2 as const },
      step: { kind: 'bind', request: { type: 2, qrcode_uuid: 'u1', b_phone: 'QRabc', service: 2 } },
    },
  ])('$name', ({ card, step }) => {
    expect(callStep(card, 'u1')).toEqual(step)
  })

  it('shows the owner’s welcome message, or the notice that there is none', () => {
    // The markup comes back unchanged; showing it as text and not as elements is left to the page.
    expect(welcomeText({ welcome_content: '<b>您好</b>' })).toBe('<b>您好</b>')
    expect(welcomeText({ welcome_content: '' })).toBe(NO_WELCOME)
    expect(welcomeText({})).toBe(NO_WELCOME)
  })
})
