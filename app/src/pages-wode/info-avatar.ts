import type { HttpResponse } from '@/platform/definitions'

/** What the avatar change needs from outside: the picker, the upload, the server, the toast. */
export interface AvatarSteps {
  pick(): Promise<Blob | null>
  upload(file: Blob): Promise<HttpResponse>
  useAvatar(fileId: string): Promise<void>
  refreshProfile(): Promise<void>
  showLoading(): void
  hideLoading(): void
  /** the server's refusal, or "服务出错" when it gave none */
  showError(message: string): void
}

/** The `file_id` of an upload answer's body, or the refusal's message when it holds none. */
export function readUploadAnswer(body: unknown): { fileId: string } | { message: string } {
  try {
    const envelope = (typeof body === 'string' ? JSON.parse(body) : body) as { msg?: unknown; data?: { file_id?: unknown } } | null
    const fileId = envelope?.data?.file_id
    if (typeof fileId === 'string' && fileId !== '') return { fileId }
    return { message: typeof envelope?.msg === 'string' && envelope.msg !== '' ? envelope.msg : '服务出错' }
  } catch {
    return { message: '服务出错' }
  }
}

/**
 * Picks a picture, uploads it under the loading overlay, makes it the avatar and reloads the
 * profile. A cancelled pick does nothing; an answer other than 200 shows "服务出错", a refusal
 * its message; no answer at all shows nothing.
 */
export async function changeAvatar(steps: AvatarSteps): Promise<'changed' | 'cancelled' | 'failed'> {
  const file = await steps.pick()
  if (!file) return 'cancelled'
  steps.showLoading()
  let response: HttpResponse
  try {
    response = await steps.upload(file)
  } finally {
    steps.hideLoading()
  }
  if (response.statusCode === undefined) return 'failed'
  const answer = response.statusCode === 200 ? readUploadAnswer(response.data) : { message: '服务出错' }
  if ('message' in answer) {
    steps.showError(answer.message)
    return 'failed'
  }
  await steps.useAvatar(answer.fileId)
  await steps.refreshProfile()
  return 'changed'
}
