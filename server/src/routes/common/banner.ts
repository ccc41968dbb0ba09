import { Type } from 'typebox'
import { integerField } from '@vexano/contract'
import { publicOperation } from '../operation.js'

/** 1 home screen, 2 partner home, 3 QR landing screens */
export const banner = publicOperation('common.banner', {
  input: Type.Object({ type: integerField('轮播图类型', 1, 3) }),
  handle: ({ input, deps: { db } }) =>
    db
      .selectFrom('banners')
      .select(['img_url as imgUrl', 'title'])
      .where('type', '=', input.type)
      .orderBy('sort')
      .execute(),
})
