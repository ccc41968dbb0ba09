/** The nickname an account starts with: "用户" and the last four digits of its phone. */
export const startingNickname = (phone: string): string => `用户${phone.slice(-4)}`

export const isStartingNickname = (nickname: string): boolean => /^用户\d{4}$/.test(nickname)

/** What strangers see of an owner who chose no nickname: no digit of any phone of theirs. */
export const NEUTRAL_NAME = 'Vexano用户'

/**
 * The name a stranger sees on an owner's card: the nickname the owner chose, else a neutral one.
 * The starting nickname holds digits of the phone the account began on, and keeps them after a
 * change of phone, so it is told by its form, not by the phone of today.
 */
export const publicName = (nickname: string): string => (isStartingNickname(nickname) ? NEUTRAL_NAME : nickname)
