import { Type, type Static } from 'typebox'
import { integerField, type NoRequest } from '../../schemas/fields.js'
import { MAX_TEXT_LENGTH } from '../constants.js'
import type { BannerType } from '../../schemas/content.js'

export const BannerEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<BannerType>(Type.Integer()),
  title: Type.String(),
  imgUrl: Type.String(),
  sort: Type.Integer(),
})
export const BannerEntries = Type.Array(BannerEntry)

/** Pictures this server serves: an uploaded banner picture or one of its own icons. */
export const ownPicturePattern = '^/(banners|icons)/[A-Za-z0-9_-]+\\.(png|jpg|gif|webp)$'

export const SaveBannerInput = Type.Object({
  /** an existing banner's; a new one without it */
  id: Type.Optional(integerField('轮播图', 1, 1_000_000_000)),
  type: Type.Unsafe<BannerType>(integerField('位置', 1, 3)),
  title: Type.String({ title: '标题', minLength: 1, maxLength: 40 }),
  imgUrl: Type.String({ title: '图片', pattern: ownPicturePattern }),
  sort: integerField('排序', 0, 999),
})
export const SavedBanner = Type.Object({ id: Type.Integer() })
export const BannerIdInput = Type.Object({ id: integerField('轮播图', 1, 1_000_000_000) })
export const BannerPicture = Type.Object({ imgUrl: Type.String() })

export const TextEntry = Type.Object({ type: Type.Integer(), typeCn: Type.String(), listed: Type.Boolean(), length: Type.Integer() })
export const TextEntries = Type.Array(TextEntry)
export const TextInput = Type.Object({ type: integerField('文本类型', 1, 999) })
export const TextDetail = Type.Object({ type: Type.Integer(), typeCn: Type.String(), description: Type.String() })

export const SaveTextInput = Type.Object({
  type: integerField('文本类型', 1, 999),
  typeCn: Type.String({ title: '标题', minLength: 1, maxLength: 40 }),
  /** HTML, which the app sanitises before it shows it */
  description: Type.String({ title: '正文', minLength: 1, maxLength: MAX_TEXT_LENGTH }),
})

export const SetMealEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  amountFen: Type.Integer(),
  months: Type.Integer(),
  sort: Type.Integer(),
})
export const SetMealEntries = Type.Array(SetMealEntry)

export const SaveSetMealInput = Type.Object({
  id: integerField('套餐', 1, 1_000_000),
  title: Type.String({ title: '名称', minLength: 1, maxLength: 30 }),
  amountFen: integerField('价格', 0, 10_000_000),
})

/** Hundredths of a percent: 1000 is 10 %. */
export const AllowanceRates = Type.Object({ level1Bp: Type.Integer(), level2Bp: Type.Integer() })
export const SaveAllowanceRatesInput = Type.Object({
  level1Bp: integerField('一级津贴比例', 0, 5000),
  level2Bp: integerField('二级津贴比例', 0, 5000),
})

export type BannerEntry = Static<typeof BannerEntry>
export type SaveBannerRequest = Static<typeof SaveBannerInput>
export type BannerIdRequest = Static<typeof BannerIdInput>
export type TextEntry = Static<typeof TextEntry>
export type TextRequest = Static<typeof TextInput>
export type TextDetail = Static<typeof TextDetail>
export type SaveTextRequest = Static<typeof SaveTextInput>
export type SetMealEntry = Static<typeof SetMealEntry>
export type SaveSetMealRequest = Static<typeof SaveSetMealInput>
export type AllowanceRates = Static<typeof AllowanceRates>

export interface ContentAdminApi {
  banners: { request: NoRequest; answer: BannerEntry[] }
  saveBanner: { request: SaveBannerRequest; answer: { id: number } }
  deleteBanner: { request: BannerIdRequest; answer: null }
  uploadBannerPicture: { request: FormData; answer: { imgUrl: string } }
  texts: { request: NoRequest; answer: TextEntry[] }
  text: { request: TextRequest; answer: TextDetail }
  saveText: { request: SaveTextRequest; answer: null }
  setMeals: { request: NoRequest; answer: SetMealEntry[] }
  saveSetMeal: { request: SaveSetMealRequest; answer: null }
  allowanceRates: { request: NoRequest; answer: AllowanceRates }
  saveAllowanceRates: { request: Static<typeof SaveAllowanceRatesInput>; answer: null }
}
