import { Code } from '@vexano/contract'
import {
  AllowanceRates,
  BannerEntries,
  BannerIdInput,
  BannerPicture,
  MAX_TEXT_LENGTH,
  SaveAllowanceRatesInput,
  SaveBannerInput,
  SavedBanner,
  SaveSetMealInput,
  SaveTextInput,
  SetMealEntries,
  TextDetail,
  TextEntries,
  TextInput,
  type BannerEntry,
} from '@vexano/contract/admin'
import { acceptText, allAcceptTexts, updateAcceptText } from '../../db/accept-texts.js'
import { allowanceRates, setAllowanceRate } from '../../db/allowances.js'
import { allBanners, bannerById, deleteBanner, insertBanner, updateBanner } from '../../db/banners.js'
import { allSetMeals, setMealById, updateSetMeal } from '../../db/set-meals.js'
import { Refusal } from '../../envelope.js'
import { adminAction, adminRead, adminUpload } from '../../http/admin-operation.js'
import { readPicturePart } from '../../http/picture-part.js'
import { audit } from '../../services/console/audit.js'
import { storeBannerPicture } from '../../services/content/banner-pictures.js'

type BannerRow = NonNullable<Awaited<ReturnType<typeof bannerById>>>

const bannerEntry = (row: BannerRow): BannerEntry => ({
  id: row.id,
  type: row.type as BannerEntry['type'],
  title: row.title,
  imgUrl: row.img_url,
  sort: row.sort,
})

export const banners = adminRead('banners', {
  answer: BannerEntries,
  handle: async ({ deps }) => (await allBanners(deps.db)).map(bannerEntry),
})

/** A new banner, or new contents of one; the app shows it on its next load of that screen. */
export const saveBanner = adminAction('saveBanner', {
  input: SaveBannerInput,
  answer: SavedBanner,
  async act({ input, trx }) {
    const banner = { type: input.type, title: input.title, img_url: input.imgUrl, sort: input.sort }
    const before = input.id === undefined ? undefined : await bannerById(trx, input.id)
    if (input.id !== undefined && !before) throw new Refusal(Code.notFound, '轮播图不存在')
    const id = input.id ?? (await insertBanner(trx, banner))
    if (input.id !== undefined) await updateBanner(trx, id, banner)
    const after = await bannerById(trx, id)
    return {
      answer: { id },
      audit: { targetType: 'banner', targetId: String(id), before: before && bannerEntry(before), after: after && bannerEntry(after) },
    }
  },
})

export const deleteBannerOperation = adminAction('deleteBanner', {
  input: BannerIdInput,
  async act({ input, trx }) {
    const before = await bannerById(trx, input.id)
    if (!before || !(await deleteBanner(trx, input.id))) throw new Refusal(Code.notFound, '轮播图不存在')
    return { answer: null, audit: { targetType: 'banner', targetId: String(input.id), before: bannerEntry(before) } }
  },
})

/** A banner's picture, encoded anew; it shows nowhere until a banner is saved with its address. */
export const uploadBannerPicture = adminUpload('uploadBannerPicture', {
  answer: BannerPicture,
  async handle({ request, operator, deps, now }) {
    const { kind, bytes } = await readPicturePart(request)
    const imgUrl = await storeBannerPicture(deps, operator.id, kind, bytes, now)
    const entry = { action: 'uploadBannerPicture', targetType: 'banner_picture', targetId: imgUrl, after: { imgUrl, bytes: bytes.length } }
    await audit(deps.db, operator, entry, now)
    return { imgUrl }
  },
})

export const texts = adminRead('texts', {
  answer: TextEntries,
  async handle({ deps }) {
    return (await allAcceptTexts(deps.db)).map((row) => ({
      type: row.type,
      typeCn: row.type_cn,
      listed: row.listed === 1,
      length: Number(row.length),
    }))
  },
})

export const text = adminRead('text', {
  input: TextInput,
  answer: TextDetail,
  async handle({ input, deps }) {
    const found = await acceptText(deps.db, input.type)
    if (!found) throw new Refusal(Code.notFound, '文本不存在')
    return { type: found.type, typeCn: found.type_cn, description: found.description }
  },
})

/** A text's new title and body (HTML, which the app sanitises); the audit log keeps both versions. */
export const saveText = adminAction('saveText', {
  input: SaveTextInput,
  // the longest text in UTF-8 with its JSON escapes, and room for the rest of the body
  bodyLimit: MAX_TEXT_LENGTH * 6 + 4096,
  async act({ input, trx }) {
    const before = await acceptText(trx, input.type)
    if (!before || !(await updateAcceptText(trx, input.type, { type_cn: input.typeCn, description: input.description }))) {
      throw new Refusal(Code.notFound, '文本不存在')
    }
    return {
      answer: null,
      audit: {
        targetType: 'text',
        targetId: String(input.type),
        before: { typeCn: before.type_cn, description: before.description },
        after: { typeCn: input.typeCn, description: input.description },
      },
    }
  },
})

export const setMeals = adminRead('setMeals', {
  answer: SetMealEntries,
  async handle({ deps }) {
    return (await allSetMeals(deps.db)).map((row) => ({
      id: row.id,
      type: row.type,
      title: row.title,
      amountFen: row.amount_fen,
      months: row.months,
      sort: row.sort,
    }))
  },
})

/** A set meal's new name and price: orders opened from now on are priced by it. */
export const saveSetMeal = adminAction('saveSetMeal', {
  input: SaveSetMealInput,
  async act({ input, trx }) {
    const before = await setMealById(trx, input.id)
    if (!before) throw new Refusal(Code.notFound, '套餐不存在')
    await updateSetMeal(trx, input.id, { title: input.title, amount_fen: input.amountFen })
    return {
      answer: null,
      audit: {
        targetType: 'set_meal',
        targetId: String(input.id),
        before: { title: before.title, amountFen: before.amount_fen },
        after: { title: input.title, amountFen: input.amountFen },
      },
    }
  },
})

const ratesOf = async (db: Parameters<typeof allowanceRates>[0]) => {
  const rates = await allowanceRates(db)
  return { level1Bp: rates.get(1) ?? 0, level2Bp: rates.get(2) ?? 0 }
}

export const allowanceRatesOperation = adminRead('allowanceRates', {
  answer: AllowanceRates,
  handle: ({ deps }) => ratesOf(deps.db),
})

/** New rates for the spendings that settle from now on; allowances recorded before keep theirs. */
export const saveAllowanceRates = adminAction('saveAllowanceRates', {
  input: SaveAllowanceRatesInput,
  async act({ input, trx }) {
    const before = await ratesOf(trx)
    await setAllowanceRate(trx, 1, input.level1Bp)
    await setAllowanceRate(trx, 2, input.level2Bp)
    return { answer: null, audit: { targetType: 'allowance_rates', targetId: 'levels', before, after: await ratesOf(trx) } }
  },
})
