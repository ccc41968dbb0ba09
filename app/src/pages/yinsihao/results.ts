import { AX_GIFT_MINUTES } from '@vexano/contract/client'
import { isSoundOn } from './order'

/** The AX result's gift: the free call minutes the server grants, named by the same number. */
export const GIFT_LINE = `免费赠送${AX_GIFT_MINUTES}分钟通话时长大礼包`

/** Where the claimed minutes went, with the account's free minutes after the claim. */
export const giftNote = (minutes: unknown): string =>
  `已存入免费时长，当前共 ${typeof minutes === 'number' ? minutes : AX_GIFT_MINUTES} 分钟，通话时优先抵扣，可在“AX业务功能”中查看`

/** An order with its recording switch on opens the recording service too; the result says so once the profile holds it. */
export const recordingNote = (isSound: unknown, holdsRecording: boolean): string | null =>
  isSoundOn(isSound) && holdsRecording ? '录音服务已同时开通' : null
