import { Code } from '@vexano/contract'
import { Refusal } from '../../envelope.js'

/** The answer to a contact that would take the address book past what one account may keep. */
export const bookFull = (cap: number): Refusal => new Refusal(Code.refused, `通讯录已满，最多保存${cap}个联系人`)
