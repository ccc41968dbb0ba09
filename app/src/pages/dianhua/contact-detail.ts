import type { ContactDetailAnswer, ContactDetailRequest } from '@vexano/contract/client'

/** What the detail screen was opened with: a call record (`type` 1) or a contact. */
export interface DetailInfo {
  id?: string
  name?: string
  phone?: string
  telB?: string
  is_user_group?: number
  is_user_id?: string
}

/** A call with a number that is no contact asks by number; a contact's call by the contact's id; a contact by its id. */
export function detailRequest(info: DetailInfo, type: unknown): ContactDetailRequest {
  if (Number(type) === 1) return Number(info.is_user_group) === 1 ? { id: info.is_user_id ?? '' } : { phone: info.telB ?? '' }
  return { id: info.id ?? '' }
}

export type DetailRecord = DetailInfo & Partial<ContactDetailAnswer>

/** The fields of the answer replace those of the same name. */
export const mergeDetail = (info: DetailInfo, answer: ContactDetailAnswer | null | undefined): DetailRecord => ({ ...info, ...(answer ?? {}) })
