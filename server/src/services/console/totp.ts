import { generateSecret, generateURI, verify } from 'otplib'
import { openText, sealText } from '../sealed-text.js'

const ISSUER = 'Vexano 运营后台'

/** A new second-factor key, sealed for the database. */
export const newTotpCipher = (key: Buffer): string => sealText(key, generateSecret())

/** The otpauth address an authenticator app takes the key from. */
export const totpUri = (key: Buffer, cipher: string, operatorName: string): string =>
  generateURI({ issuer: ISSUER, label: operatorName, secret: openText(key, cipher) })

/**
 * The time step of a code that is right at `now`, or one step before or after it (a phone's
 * clock a little off); null for a wrong code. Whether the step was taken before is the caller's
 * to check, once, in the database.
 */
export async function totpStep(key: Buffer, cipher: string, code: string, now: Date): Promise<number | null> {
  const result = await verify({ secret: openText(key, cipher), token: code, epoch: Math.floor(now.getTime() / 1000), epochTolerance: 30 })
  return result.valid && 'timeStep' in result ? result.timeStep : null
}
