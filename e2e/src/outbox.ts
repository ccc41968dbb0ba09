/** The last SMS code the development gateway sent to this phone. */
export async function smsCode(serverUrl: string, phone: string): Promise<string> {
  const response = await fetch(`${serverUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`)
  const body = (await response.json()) as { code: number; data?: { phone: string; code: string } }
  if (body.code !== 200 || !body.data?.code) throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`)
  return body.data.code
}

let sequence = 0

/**
 * A mainland mobile number no other test of this run uses; with a longer `prefix` (seven digits
 * name a number area) the rest is unique within one test file.
 */
export function freshPhone(prefix = '139'): string {
  sequence += 1
  const unique = `${Date.now() % 1e6}`.padStart(6, '0') + `${sequence % 100}`.padStart(2, '0')
  return prefix + unique.slice(prefix.length - 3)
}
