import { areaList } from '@vant/area-data'

// The region picker is Vant's Area, which speaks six-digit district codes; addresses keep names.
// These two functions translate between them.

/** Province, city and district names, in that order. */
export type Places = readonly [string, string, string]

/**
 * Where the picker opens when nothing better is known: 上海市 上海市 黄浦区. (Vant's data names the
 * city of a municipality after the municipality itself, so there is no "市辖区" to open on.)
 */
export const PRESET_AREA = '310101'

const { province_list: provinces, city_list: cities, county_list: districts } = areaList

function codeOf(list: Record<string, string>, prefix: string, name: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/** The district code of a name triple; the preset when any of the names is not in the data. */
export function areaCode([province, city, district]: Places): string {
  const p = codeOf(provinces, '', province)
  const c = p && codeOf(cities, p.slice(0, 2), city)
  const d = c && codeOf(districts, c.slice(0, 4), district)
  return d || PRESET_AREA
}

/** The names of a district code, or null when the code is not a district of the data. */
export function areaNames(code: string): Places | null {
  const province = provinces[`${code.slice(0, 2)}0000`]
  const city = cities[`${code.slice(0, 4)}00`]
  const district = districts[code]
  return province && city && district ? [province, city, district] : null
}

/** What the phone field keeps of what was typed or pasted: digits only, at most 11. */
export const phoneText = (typed: string) => typed.replace(/\D/g, '').slice(0, 11)
