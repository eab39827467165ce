import { areaList } from '@vant/area-data'

export interface Region {
  province: string
  city: string
  district: string
}

type Codes = Record<string, string>

// codes nest by prefix: 110000 province, 110100 its city, 110101 the city's district
function childNames(list: Codes, parentCode: string, prefixLength: number): Map<string, string[]> {
  const names = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list)) {
    if (code.slice(0, prefixLength) !== parentCode.slice(0, prefixLength)) continue
    names.set(name, [...(names.get(name) ?? []), code])
  }
  return names
}

/** Whether the three names are a district of a city of a province in the region table the app's picker uses. */
export function isRegion({ province, city, district }: Region): boolean {
  const provinceCodes = Object.entries(areaList.province_list as Codes)
    .filter(([, n]) => n === province)
    .map(([c]) => c)
  return provinceCodes.some((p) =>
    (childNames(areaList.city_list as Codes, p, 2).get(city) ?? []).some((c) => childNames(areaList.county_list as Codes, c, 4).has(district)),
  )
}

/** Every district of the table with its city and province, in table order. */
export function allDistricts(): Region[] {
  const provinces = areaList.province_list as Codes
  const cities = areaList.city_list as Codes
  return Object.entries(areaList.county_list as Codes).map(([code, district]) => ({
    province: provinces[`${code.slice(0, 2)}0000`] ?? '',
    city: cities[`${code.slice(0, 4)}00`] ?? '',
    district,
  }))
}
