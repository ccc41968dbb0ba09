import { createHash } from 'node:crypto'
import { startAliyunDouble, type AliyunDouble } from './aliyun.js'

/** Someone whose phone a carrier registered to their name and ID number. */
export interface KnownPerson {
  name: string
  idCard: string
  phone: string
}

export interface AliyunIdentityDoubleOptions {
  accessKeyId: string
  accessKeySecret: string
  /** the authorisation code the console issued for the three-element check */
  authCode: string
  people: KnownPerson[]
}

export interface AliyunIdentityDouble extends AliyunDouble {
  /** while set, the service answers that it cannot check anything */
  unavailable: boolean
}

const digests: Record<string, ((text: string) => string) | undefined> = {
  NORMAL: (text) => text,
  MD5: (text) => createHash('md5').update(text, 'utf8').digest('hex'),
  SHA256: (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
}

/**
 * The number-information service on loopback (API 2020-02-17) with its ThreeElementsVerification:
 * the authorisation code checked, the three fields in clear or digested as Mask says (digests
 * compared without regard to case), answered IsConsistent 1 (one person's), 0 (not) or 2 (the
 * carrier has no record of the phone).
 */
export async function startAliyunIdentityDouble(options: AliyunIdentityDoubleOptions): Promise<AliyunIdentityDouble> {
  const gateway = await startAliyunDouble({
    accessKeyId: options.accessKeyId,
    accessKeySecret: options.accessKeySecret,
    version: '2020-02-17',
    actions: {
      ThreeElementsVerification(params) {
        if (double.unavailable)
          return { Code: 'ServiceUnavailable', Message: 'The request has failed due to a temporary failure of the server.' }
        if (params.AuthCode !== options.authCode) return { Code: 'AuthCodeIllegal', Message: 'Illegal authCode.' }
        const digest = digests[params.Mask ?? '']
        if (!digest) return { Code: 'InvalidParameter', Message: 'Mask is not valid.' }
        for (const name of ['InputNumber', 'CertCode', 'Name'])
          if (!params[name]) return { Code: 'MissingParameter', Message: `${name} is mandatory for this action.` }
        if (params.Mask === 'NORMAL' && !/^1\d{10}$/.test(params.InputNumber ?? ''))
          return { Code: 'MobileNumberIllegal', Message: 'The mobile number is illegal.' }
        const same = (given: string | undefined, clear: string): boolean => given?.toLowerCase() === digest(clear).toLowerCase()
        const person = options.people.find((known) => same(params.InputNumber, known.phone))
        const consistent = !person ? 2 : same(params.Name, person.name) && same(params.CertCode, person.idCard) ? 1 : 0
        return { Data: { IsConsistent: consistent, BasicCarrier: '中国移动' } }
      },
    },
  })
  const double: AliyunIdentityDouble = { ...gateway, unavailable: false }
  return double
}
