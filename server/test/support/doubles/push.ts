export interface PushAnswer {
  status: number
  /** the answer's JSON, or its text when it is none */
  body: unknown
}

/** Posts a JSON text to a callback address as the cloud services push their reports, unsigned, and reads the answer. */
export async function pushJson(url: string, body: string): Promise<PushAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8' },
    body,
    signal: AbortSignal.timeout(5000),
  })
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) as unknown }
  } catch {
    return { status: response.status, body: text }
  }
}
