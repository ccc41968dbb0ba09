import { BannerInput, BannerList } from '@vexano/contract'
import { bannersOfType } from '../../db/banners.js'
import { publicOperation } from '../operation.js'

export const banner = publicOperation('common.banner', {
  input: BannerInput,
  answer: BannerList,
  handle: ({ input, deps: { db } }) => bannersOfType(db, input.type),
})
