/**
 * The region lists of the address edit page, cached for the page's life: provinces, cities by
 * province code, districts by city code. An empty list a reply gave counts as cached; a failed
 * request caches nothing.
 */
import type { RegionOption } from '@/api/tables/region'

export type RegionLevel = 'province' | 'city' | 'district'

export interface RegionCalls {
  getProvinces: () => Promise<{ data?: unknown }>
  getCities: (query: { provinceCode: string }) => Promise<{ data?: unknown }>
  getDistricts: (query: { cityCode: string }) => Promise<{ data?: unknown }>
}

export interface RegionCache {
  provinces: RegionOption[] | null
  cities: Map<string, RegionOption[]>
  districts: Map<string, RegionOption[]>
}

export function createRegionCache(): RegionCache {
  return { provinces: null, cities: new Map(), districts: new Map() }
}

const listOf = (data: unknown): RegionOption[] => (Array.isArray(data) ? (data as RegionOption[]) : [])

/** The cached list of a level and parent, or undefined when none is cached. */
export function cachedRegions(cache: RegionCache, level: RegionLevel, parent: string): RegionOption[] | undefined {
  if (level === 'province') return cache.provinces ?? undefined
  return (level === 'city' ? cache.cities : cache.districts).get(parent)
}

/** Fetches a level's list afresh and caches it; rejects when the request fails (nothing cached). */
export async function fetchRegions(api: RegionCalls, cache: RegionCache, level: RegionLevel, parent: string): Promise<RegionOption[]> {
  if (level === 'province') {
    const list = listOf((await api.getProvinces())?.data)
    cache.provinces = list
    return list
  }
  if (level === 'city') {
    const list = listOf((await api.getCities({ provinceCode: parent }))?.data)
    cache.cities.set(parent, list)
    return list
  }
  const list = listOf((await api.getDistricts({ cityCode: parent }))?.data)
  cache.districts.set(parent, list)
  return list
}

const SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '省', '市', '区', '县', '盟', '旗']

/** A region name without its suffix: the longest listed ending removed once ("自治县" loses only "县"). */
export function stripRegionSuffix(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name)
  for (const s of SUFFIXES) if (text.endsWith(s)) return text.slice(0, text.length - s.length)
  return text
}
