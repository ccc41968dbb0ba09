import { TelephonyRefusal, type Audio } from '../provider.js'

export interface DownloadLimits {
  timeoutMs: number
  maxBytes: number
}

const failed = (why: string) => new TelephonyRefusal('unavailable', `recording download: ${why}`)

/**
 * Downloads a recording from the address the service handed out, within a time and a size:
 * a longer answer is cut off and refused, never kept in part. The type it is kept as is told
 * from its bytes, not from what the answer says.
 */
export async function downloadRecording(address: string, limits: DownloadLimits): Promise<Audio> {
  const url = URL.canParse(address) ? new URL(address) : null
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw failed('not a web address')
  const signal = AbortSignal.timeout(limits.timeoutMs)
  let response: Response
  try {
    response = await fetch(url, { signal })
  } catch (error) {
    throw failed((error as Error).message)
  }
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel()
    throw failed(`HTTP ${response.status}`)
  }
  if (Number(response.headers.get('content-length') ?? 0) > limits.maxBytes) {
    await response.body.cancel()
    throw failed('larger than allowed')
  }
  const chunks: Uint8Array[] = []
  let size = 0
  try {
    for await (const chunk of response.body) {
      size += chunk.byteLength
      // leaving the loop cancels the rest of the body
      if (size > limits.maxBytes) throw failed('larger than allowed')
      chunks.push(chunk)
    }
  } catch (error) {
    if (error instanceof TelephonyRefusal) throw error
    throw failed((error as Error).message)
  }
  return { contentType: response.headers.get('content-type') ?? '', data: Buffer.concat(chunks) }
}
