import type { FastifyReply } from 'fastify'
import { PicturesBusy, type PicturePainter } from '../../services/pictures/painter.js'
import type { PictureOrder } from '../../services/qrcode/pictures.js'

const pictureName = /^([0-9a-f-]{36})(-card)?\.png$/

/** "<uuid>.png" names the code alone, "<uuid>-card.png" its share card. */
export function readPictureName(file: string): { uuid: string; card: boolean } | undefined {
  const [, uuid, card] = pictureName.exec(file) ?? []
  return uuid === undefined ? undefined : { uuid, card: card !== undefined }
}

/** The picture, drawn once; while every drawing thread and its waiting line are taken, a "come back in a moment". */
export async function sendPicture(reply: FastifyReply, pictures: PicturePainter, order: PictureOrder): Promise<FastifyReply> {
  try {
    const png = await pictures.picture(order)
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  } catch (error) {
    if (!(error instanceof PicturesBusy)) throw error
    return reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').type('text/plain').send('Service Unavailable')
  }
}
