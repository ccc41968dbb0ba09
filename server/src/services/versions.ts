import { dottedVersionPattern } from '@vexano/contract'

export const isDottedVersion = (text: string): boolean => new RegExp(dottedVersionPattern).test(text)
