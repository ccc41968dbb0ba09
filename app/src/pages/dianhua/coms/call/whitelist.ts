import { https } from '@/common/corejs'

const askServer = async (phone: string): Promise<boolean> => {
  const { data } = await https.mobile.isWhite({ phone }, { rejectOnFailure: true })
  return data?.is_white_list === 1
}

/**
 * Whether a number is an emergency or public-service number, asked once for the number in
 * question; an answer that failed counts as no, and the server still refuses to bind such a
 * number.
 */
export function whitelistChecker(ask: (phone: string) => Promise<boolean> = askServer): (number: string) => Promise<boolean> {
  let last: { number: string; verdict: Promise<boolean> } | undefined
  return (number) => {
    if (last?.number !== number) last = { number, verdict: ask(number).catch(() => false) }
    return last.verdict
  }
}
