import { isRecord } from '@/common/corejs/is-record'

/** The number complained about, exactly as the call record gave it. */
export function complaintPhone(args: Record<string, unknown>): string {
  const { info } = args
  return isRecord(info) && typeof info.phone === 'string' ? info.phone : ''
}

/** Only an empty text is refused; blanks are the user's to send. */
export function complaintProblem(content: string): string | null {
  return content === '' ? '内容不能为空！' : null
}
