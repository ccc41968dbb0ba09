import { AxbCity, Code, SetCityInput } from '@vexano/contract'
import { areaByCode } from '../../db/areas.js'
import { updateProfile } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { axbCityOf } from '../../services/axb-city/index.js'
import { userOperation } from '../../http/operation.js'

/** The city the account's random numbers come from, the default included: the one a binding uses. */
export const mineCityInfo = userOperation('common.mineCityInfo', {
  answer: AxbCity,
  async handle({ user, deps: { db } }) {
    const city = await axbCityOf(db, user)
    const province = city?.parent_code ? await areaByCode(db, city.parent_code) : undefined
    return {
      province_code: province?.code ?? '',
      province_cn: province?.name ?? '',
      city_code: city?.code ?? '',
      phone_code: city?.phone_code ?? '',
      phone_code_cn: city?.name ?? '',
    }
  },
})

/** Sets the account's city; its phone code and name come from the table of cities. */
export const mineCitySet = userOperation('common.mineCitySet', {
  input: SetCityInput,
  msg: '设置成功',
  async handle({ input, user, deps: { db } }) {
    const city = await areaByCode(db, input.city_code)
    if (!city?.phone_code || city.parent_code === null) throw new Refusal(Code.refused, '该城市暂未开通随机保护号')
    await updateProfile(db, user.uuid, { province_code: city.parent_code, city_code: city.code })
    return null
  },
})
