import { BannerInput, BannerList } from '@vexano/contract'
import { bannersOfType } from '../../db/banners.js'
import { publicOperation } from '../../http/operation.js'

export const banner = publicOperation('common.banner', {
  input: BannerInput,
  answer: BannerList,
  handle: ({ input, deps: { db } }) => bannersOfType(db, input.type),
})
