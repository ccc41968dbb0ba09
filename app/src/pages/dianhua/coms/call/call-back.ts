import type { CallRecord } from '@vexano/contract/client'
import type { LineOption } from './call-form'

/** A call of the log being called back: the server binds it again the way that call was made. */
export interface CallBack {
  callId: string
  /** it came through someone's QR code: its number is a protection number, and the code connects on random numbers only */
  viaQrcode: boolean
}

export const callBackOf = (record: Pick<CallRecord, 'id' | 'is_qrcode'>): CallBack => ({
  callId: record.id,
  viaQrcode: Number(record.is_qrcode) === 1,
})

/** A QR call is called back only as it was made, on a random number. */
export function enableQrCallBack(options: LineOption[]): void {
  for (const option of options) option.disabled = option.value !== 2
}
