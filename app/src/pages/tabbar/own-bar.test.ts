/*
 * Pins how the bar fades in with scrolling: the opacity stays between 0 and 1, and the title turns
 * from white to black past one half.
 */
import { describe, expect, it } from 'vitest'
import { barOpacity, barTextColour } from './own-bar'

describe('the own navigation bar', () => {
  // The pair 50 and 51 marks the exact turning point: at 0.5 the title is still white, at 0.51
  // black. A negative scroll of -30 counts as 0.
  it.each([
    [0, 0, '#ffffff'],
    [-30, 0, '#ffffff'],
    [50, 0.5, '#ffffff'],
    [51, 0.51, '#000000'],
    [100, 1, '#000000'],
    [640, 1, '#000000'],
  ])('at %i px scrolled has opacity %d and title colour %s', (scrollTop, opacity, colour) => {
    expect(barOpacity(scrollTop)).toBeCloseTo(opacity)
    expect(barTextColour(barOpacity(scrollTop))).toBe(colour)
  })
})
