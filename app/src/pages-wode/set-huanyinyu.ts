import { WELCOME_MAX_UNITS } from '@vexano/contract/client'

/** The message to show instead of saving; counted in UTF-16 units, blanks count as text. */
export function welcomeProblem(text: string): string | null {
  if (text === '') return '内容不能为空！'
  if (text.length > WELCOME_MAX_UNITS) return `内容不能超过${WELCOME_MAX_UNITS}字符！`
  return null
}
