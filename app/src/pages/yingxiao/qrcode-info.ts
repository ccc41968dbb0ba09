/**
 * The inviter's name as the link carries it: backslashes become "%", then "%uXXXX" stands for a
 * UTF-16 unit and "%XX" for a character code; any other "%" stays as it is.
 */
export function decodeRealName(text: string | undefined): string {
  return (text ?? '')
    .replace(/\\/g, '%')
    .replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, unit: string | undefined, code: string | undefined) =>
      String.fromCharCode(parseInt(unit ?? code ?? '0', 16)),
    )
}
