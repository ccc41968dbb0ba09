import { Type, type Static } from 'typebox'
import { dottedVersionPattern } from '../versions.js'
import { integerField, type NoRequest } from './fields.js'
import { PrivacyText } from '../privacy-texts.js'

/** The official account's article, which the web page screen shows. */
export const ARTICLE_TEXT_TYPE = 31

/** Agreement and notice texts by type number. */
export const acceptTypes = [
  1,
  2,
  3,
  4,
  10,
  11,
  12,
  13,
  14,
  15,
  17,
  18,
  19,
  20,
  23,
  PrivacyText.serviceAgreement,
  PrivacyText.privacyAgreement,
  28,
  30,
  ARTICLE_TEXT_TYPE,
  PrivacyText.collectedList,
  PrivacyText.sharedList,
] as const
export type AcceptType = (typeof acceptTypes)[number]

export const AcceptInfoInput = Type.Object({ type: integerField('协议类型', 1, 999) })

export const AcceptInfo = Type.Object({
  type: Type.Integer(),
  type_cn: Type.String(),
  /** HTML; the app sanitises it before rendering */
  description: Type.String(),
})

export const AcceptListEntry = Type.Object({ type: Type.Integer(), type_cn: Type.String() })
export const AcceptList = Type.Array(AcceptListEntry)

/** 1 home screen, 2 partner home, 3 QR landing screens */
export type BannerType = 1 | 2 | 3

export const BannerInput = Type.Object({ type: Type.Unsafe<BannerType>(integerField('轮播图类型', 1, 3)) })

export const Banner = Type.Object({ imgUrl: Type.String(), title: Type.String() })
export const BannerList = Type.Array(Banner)

export const VersionInput = Type.Object({
  appid: Type.String({ title: '应用标识', maxLength: 64 }),
  /** the running version, dotted: "1.1.4" */
  version: Type.String({ title: '版本号', maxLength: 27, pattern: dottedVersionPattern }),
})

export const VersionInfo = Type.Object({
  /** 2 when a newer version is published */
  status: Type.Integer(),
  version: Type.String(),
  log: Type.String(),
  down_url: Type.String(),
})

export type AcceptInfoRequest = Static<typeof AcceptInfoInput>
export type AcceptInfo = Static<typeof AcceptInfo>
export type AcceptListEntry = Static<typeof AcceptListEntry>
export type BannerRequest = Static<typeof BannerInput>
export type Banner = Static<typeof Banner>
export type VersionRequest = Static<typeof VersionInput>
export type VersionInfo = Static<typeof VersionInfo>

export interface ContentApi {
  'common.acceptInfo': { request: AcceptInfoRequest; answer: AcceptInfo }
  'common.userXieyi': { request: NoRequest; answer: AcceptListEntry[] }
  'common.banner': { request: BannerRequest; answer: Banner[] }
  'common.version': { request: VersionRequest; answer: VersionInfo }
}
