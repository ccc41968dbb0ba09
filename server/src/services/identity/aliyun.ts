import { createHash } from 'node:crypto'
import type { Settings } from '../../settings.js'
import { AliyunError, callAction, readAliyunClient, type AliyunClient } from '../aliyun/client.js'
import type { IdentityVerdict, IdentityVerifier } from './provider.js'

/** The number-information service's three-element check, and the authorisation code its console issued for it. */
export interface AliyunIdentitySettings {
  client: AliyunClient
  authCode: string
}

export function readAliyunIdentitySettings(settings: Settings): AliyunIdentitySettings {
  return {
    client: readAliyunClient(settings, 'ALIYUN_TNS_ENDPOINT', 'dytnsapi.aliyuncs.com', '2020-02-17'),
    authCode: settings.required('ALIYUN_TNS_AUTH_CODE', 'the authorisation code of the three-element check (name, ID number, phone)'),
  }
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** IsConsistent of the answer: 1 the three belong to one person, 0 they do not, 2 the carrier has no record of the phone. */
const verdicts: Record<number, IdentityVerdict> = {
  1: { outcome: 'verified' },
  0: { outcome: 'mismatch' },
  2: { outcome: 'mismatch' },
}

/**
 * Asks ThreeElementsVerification whether name, ID number and phone belong to one person. The
 * three leave the server only as SHA-256 digests (the service's Mask "SHA256"). A refusal of
 * the service, no answer or an answer it does not document is `unavailable`, never a pass; its
 * reason is the service's code alone.
 */
export function createAliyunIdentity(settings: AliyunIdentitySettings): IdentityVerifier {
  return {
    name: 'aliyun',
    async verify({ name, idCard, phone }) {
      let answer: Record<string, unknown>
      try {
        answer = await callAction(settings.client, 'ThreeElementsVerification', {
          AuthCode: settings.authCode,
          Mask: 'SHA256',
          InputNumber: sha256(phone),
          CertCode: sha256(idCard),
          Name: sha256(name),
        })
      } catch (error) {
        if (error instanceof AliyunError) return { outcome: 'unavailable', reason: error.code }
        throw error
      }
      const data = answer.Data
      const consistent = typeof data === 'object' && data !== null ? Number((data as Record<string, unknown>).IsConsistent) : NaN
      return verdicts[consistent] ?? { outcome: 'unavailable', reason: 'UnknownAnswer' }
    },
  }
}
