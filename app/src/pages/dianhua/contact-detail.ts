import type { ContactDetailAnswer, ContactDetailRequest } from '@vexano/contract/client'
import { callBackOf, type CallBack } from './coms/call/call-back'

/** What the detail screen was opened with: a call record (`type` 1) or a contact. */
export interface DetailInfo {
  id?: string
  name?: string
  phone?: string
  telB?: string
  is_user_group?: number
  is_user_id?: string
  is_qrcode?: number
}

/** A call with a number that is no contact asks by number; a contact's call by the contact's id; a contact by its id. */
export function detailRequest(info: DetailInfo, type: unknown): ContactDetailRequest {
  if (Number(type) === 1) return Number(info.is_user_group) === 1 ? { id: info.is_user_id ?? '' } : { phone: info.telB ?? '' }
  return { id: info.id ?? '' }
}

export type DetailRecord = DetailInfo & Partial<ContactDetailAnswer>

/** The fields of the answer replace those of the same name. */
export const mergeDetail = (info: DetailInfo, answer: ContactDetailAnswer | null | undefined): DetailRecord => ({ ...info, ...(answer ?? {}) })

/** A QR call's number is a protection number: calling it from the detail calls that call back, through its code. */
export const detailCallBack = (info: DetailInfo, type: unknown): CallBack | undefined =>
  Number(type) === 1 && Number(info.is_qrcode) === 1 ? callBackOf({ id: info.id ?? '', is_qrcode: 1 }) : undefined
