/*
 * Fetches the three region levels as separate lists through one API client, the shared one by
 * default. The levels are linked by the caller, who passes a chosen entry's code into the next
 * query; nothing is cached here.
 */
import { mallPrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** Region lists of the address picker. */
export const REGION_URLS = {
  PROVINCES: `${mallPrefix}/region/provinces`,
  CITIES: `${mallPrefix}/region/cities`,
  DISTRICTS: `${mallPrefix}/region/districts`,
} as const

/** One entry of a region list (codes compared as text). */
export interface RegionOption {
  code: PathValue
  name: string
}

export function createRegionApi(http: ApiClient = sharedClient) {
  return {
    getProvinces: (query: Rec = {}) => http.get<RegionOption[]>(REGION_URLS.PROVINCES, query),
    // Every query field is optional to the type checker, so a call without provinceCode compiles
    // and sends an empty query.
    getCities: (query: { provinceCode?: PathValue; [k: string]: unknown } = {}) => http.get<RegionOption[]>(REGION_URLS.CITIES, query),
    getDistricts: (query: { cityCode?: PathValue; [k: string]: unknown } = {}) => http.get<RegionOption[]>(REGION_URLS.DISTRICTS, query),
  }
}

export type RegionApi = ReturnType<typeof createRegionApi>

export const regionApi: RegionApi = createRegionApi()
export default regionApi
