import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../../config.js'

/** Where the QR call landing of the app lives, as the web build routes it. */
const QR_CALL_ROUTE = '/pages/dianhua/qrcode-info'

/** The configured public address, else the address the request came to. */
export function publicBase(config: ServerConfig, request: FastifyRequest): string {
  return config.publicUrl || `${request.protocol}://${request.host}`
}

/**
 * The address pictures print: the configured public address, else the one the server announces
 * when it starts. Never the Host of a request: anybody may name any, and a picture drawn once is
 * shown to everybody who asks for it.
 */
export function pictureBase(config: ServerConfig, server: FastifyInstance): string {
  if (config.publicUrl) return config.publicUrl
  const [listening] = server.addresses()
  return `http://localhost:${typeof listening === 'object' ? listening.port : config.port}`
}

/** The text a personal QR code holds: the app reads its query, a browser follows it to the landing. */
export const landingLink = (base: string, qrcodeUuid: string): string => `${base}/qr?qrcom=mobile&qrcode_uuid=${encodeURIComponent(qrcodeUuid)}`

export const qrcodePictureAddress = (base: string, qrcodeUuid: string): string => `${base}/qr/${qrcodeUuid}.png`

export const shareCardAddress = (base: string, qrcodeUuid: string): string => `${base}/qr/${qrcodeUuid}-card.png`

/** The web build's QR call landing for an opened link, which carries the link as its parameter "q". */
export const webLanding = (link: string): string => `/#${QR_CALL_ROUTE}?q=${encodeURIComponent(link)}`
