import type { Generated } from 'kysely'

export interface ContentTables {
  banners: BannersTable
  accept_texts: AcceptTextsTable
}

export interface BannersTable {
  id: number
  type: number
  title: string
  img_url: string
  sort: number
}

export interface AcceptTextsTable {
  type: number
  type_cn: string
  description: string
  /** 1 when the agreement list offers it */
  listed: number
  sort: number
  /** raised with every change that users must agree to again */
  version: Generated<number>
}
