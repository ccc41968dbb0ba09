/** A region as the table of areas holds it. */
export interface NamedArea {
  code: string
  name: string
}

// The geocoding data shortens autonomous regions ("内蒙古", "广西", "新疆").
const provinceStem = (name: string): string => name.replace(/(壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '')
const cityStem = (name: string): string => name.replace(/(自治州|地区|市|盟|州)$/, '')

/** The province a geocoded place name begins with, and the rest of the name (the city). */
export function provinceOfPlace<Area extends NamedArea>(
  place: string,
  provinces: readonly Area[],
): { province: Area; rest: string } | undefined {
  for (const name of [(area: Area) => area.name, (area: Area) => provinceStem(area.name)]) {
    const province = provinces.find((area) => name(area) !== '' && place.startsWith(name(area)))
    if (province) return { province, rest: place.slice(name(province).length) }
  }
  return undefined
}

/**
 * The city of a province that the rest of a geocoded name names: the same name, or the same
 * without its kind (市, 地区, 盟, 自治州). A municipality's name has no rest: it is its own city.
 * A city renamed or merged since the data was written matches nothing.
 */
export function cityOfPlace<Area extends NamedArea>(rest: string, province: NamedArea, cities: readonly Area[]): Area | undefined {
  if (rest === '') return cities.find((city) => city.name === province.name)
  return cities.find((city) => city.name === rest) ?? cities.find((city) => cityStem(city.name) === cityStem(rest))
}
