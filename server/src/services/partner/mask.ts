import { maskPhone } from '../../users/display.js'
import { isStartingNickname } from '../../users/nickname.js'

/** Names of other users are shown by their first character: "张三" → "张*". */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return ''
  return `${chars[0]}${'*'.repeat(Math.min(Math.max(chars.length - 1, 1), 3))}`
}

/** Another user as a list names them: the masked nickname they chose, else the masked phone, which tells more than "用***". */
export const promotedName = (user: { nick_name: string; phone: string }): string =>
  user.nick_name.trim() === '' || isStartingNickname(user.nick_name) ? maskPhone(user.phone) : maskName(user.nick_name)
