import { AxbAreaAnswer, Code, ProvinceAnswer, RegionQuery } from '@vexano/contract'
import { areaByCode, axbCitiesOf, axbProvinces, citiesOf, provinces } from '../../db/areas.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

const entry = ({ code, name }: { code: string; name: string }) => ({ code, name })

/** Provinces, or one province with its cities: the regions of fixed numbers. */
export const getProvince = userOperation('business.getProvince', {
  input: RegionQuery,
  answer: ProvinceAnswer,
  async handle({ input, deps: { db } }) {
    if (!input.code) return (await provinces(db)).map(entry)
    const province = await areaByCode(db, input.code)
    if (!province || province.parent_code !== null) throw new Refusal(Code.notFound, '该省份不存在')
    return [{ ...entry(province), children: (await citiesOf(db, province.code)).map(entry) }]
  },
})

/** The regions of random numbers: provinces, or one province with its cities and their phone codes. */
export const mineCityList = userOperation('common.mineCityList', {
  input: RegionQuery,
  answer: AxbAreaAnswer,
  async handle({ input, deps: { db } }) {
    if (!input.code) return (await axbProvinces(db)).map(entry)
    const province = await areaByCode(db, input.code)
    if (!province || province.parent_code !== null) throw new Refusal(Code.notFound, '该省份不存在')
    const cities = await axbCitiesOf(db, province.code)
    return { ...entry(province), children: cities.map((city) => ({ ...entry(city), phone_code: city.phone_code ?? '' })) }
  },
})
