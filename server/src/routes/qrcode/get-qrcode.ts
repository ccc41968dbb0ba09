import { GetQrcodeInput, QrcodeCard } from '@vexano/contract'
import { qrcodeCard } from '../../services/qrcode/card.js'
import { publicOperation } from '../../http/operation.js'

/** Open to anybody who scanned the code, logged in or not: the answer reveals only what the owner chose. */
export const getQrcodeInfo = publicOperation('mobile.getQrcodeInfo', {
  input: GetQrcodeInput,
  answer: QrcodeCard,
  handle: ({ input, deps }) => qrcodeCard(deps.db, input.qrcode_uuid),
})
