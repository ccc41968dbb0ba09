/**
 * What the pad offers to paste from the clipboard: the copied digits as they are, blanks
 * around them trimmed, so a landline keeps its leading 0. Anything with other characters
 * inside, an empty text or nothing but zeros offers nothing.
 */
export function clipboardOffer(text: string): string {
  const trimmed = text.trim()
  return /^\d+$/.test(trimmed) && !/^0+$/.test(trimmed) ? trimmed : ''
}
