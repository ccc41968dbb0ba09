import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { findRecording } from '../../db/recordings.js'
import { recordingUrlKey, recordingUrlValid } from '../../services/telephony/recording-urls.js'

/**
 * Recordings by their signed, short-lived addresses; an unknown, expired or forged address
 * gets a bare 404 that tells nothing about whether the recording exists.
 */
export function registerRecordings(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { file: string }; Querystring: { expires?: string; sig?: string } }>('/recordings/:file', async (request, reply) => {
    const id = /^([0-9a-f-]{36})\.wav$/.exec(request.params.file)?.[1]
    const recording = id === undefined ? undefined : await findRecording(deps.db, id)
    const key = await recordingUrlKey(deps.db)
    const valid = recording !== undefined && recordingUrlValid(key, recording, request.query, deps.clock())
    const audio = !valid
      ? undefined
      : recording.storage_key === null
        ? Buffer.from(recording.data_base64, 'base64')
        : await deps.uploads.get(recording.storage_key)
    if (!valid || !audio) return reply.code(404).header('cache-control', 'no-store').type('text/plain').send('Not Found')
    return reply.header('cache-control', 'private, max-age=300').type(recording.content_type).send(audio)
  })
}
