export const DOTTED_VERSION = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

export const isDottedVersion = (text: string): boolean => new RegExp(DOTTED_VERSION).test(text)
