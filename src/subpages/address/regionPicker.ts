/**
 * The region picker of the address edit page: province, city and district walked through the back
 * end's lists, with the page's cache. The form takes the region only when a district is chosen.
 * A list that arrives after the member has moved to another level or parent is cached but not
 * shown: the options on screen always belong to the level and parent shown.
 */
import { reactive } from 'vue'
import type { RegionOption } from '@/api/tables/region'
import { cachedRegions, fetchRegions, type RegionCache, type RegionCalls, type RegionLevel } from './regions'

export interface RegionFields {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
}

export const emptyRegion = (): RegionFields => ({ provinceCode: '', provinceName: '', cityCode: '', cityName: '', districtCode: '', districtName: '' })

export function createRegionPicker(api: RegionCalls, cache: RegionCache, onChosen: (region: RegionFields) => void) {
  const state = reactive({
    visible: false,
    regionLevel: 'province' as RegionLevel,
    regionOptions: [] as RegionOption[],
    tempRegion: emptyRegion(),
  })
  let showing = 0

  const parentOf = (level: RegionLevel) => (level === 'city' ? state.tempRegion.provinceCode : level === 'district' ? state.tempRegion.cityCode : '')

  async function loadRegionOptions() {
    const level = state.regionLevel
    const parent = parentOf(level)
    const mine = ++showing
    const cached = cachedRegions(cache, level, parent)
    if (cached) {
      state.regionOptions = cached
      return
    }
    state.regionOptions = []
    try {
      const list = await fetchRegions(api, cache, level, parent)
      if (mine === showing && state.regionLevel === level && parentOf(level) === parent) state.regionOptions = list
    } catch {
      // nothing cached; showing the level again asks again
    }
  }

  function openRegionPicker(form: RegionFields) {
    state.tempRegion = {
      provinceCode: form.provinceCode, provinceName: form.provinceName,
      cityCode: form.cityCode, cityName: form.cityName,
      districtCode: form.districtCode, districtName: form.districtName,
    }
    state.regionLevel = form.provinceCode && form.cityCode ? 'district' : form.provinceCode ? 'city' : 'province'
    state.visible = true
    return loadRegionOptions()
  }

  function handleSelectRegion(option: RegionOption) {
    const code = String(option.code)
    const name = String(option.name ?? '')
    const t = state.tempRegion
    if (state.regionLevel === 'province') {
      if (code !== t.provinceCode) Object.assign(t, { cityCode: '', cityName: '', districtCode: '', districtName: '' })
      Object.assign(t, { provinceCode: code, provinceName: name })
      state.regionLevel = 'city'
      return loadRegionOptions()
    }
    if (state.regionLevel === 'city') {
      if (code !== t.cityCode) Object.assign(t, { districtCode: '', districtName: '' })
      Object.assign(t, { cityCode: code, cityName: name })
      state.regionLevel = 'district'
      return loadRegionOptions()
    }
    Object.assign(t, { districtCode: code, districtName: name })
    onChosen({ ...t })
    close()
    return Promise.resolve()
  }

  /** Whether a level's tab shows: city once a province is picked, district once a city is. */
  function isLevelReachable(level: RegionLevel): boolean {
    if (level === 'city') return !!state.tempRegion.provinceCode
    if (level === 'district') return !!state.tempRegion.cityCode
    return true
  }

  function switchRegionLevel(level: RegionLevel) {
    if (level === state.regionLevel || !isLevelReachable(level)) return Promise.resolve()
    state.regionLevel = level
    return loadRegionOptions()
  }

  function pickedCode(): string {
    const t = state.tempRegion
    return state.regionLevel === 'province' ? t.provinceCode : state.regionLevel === 'city' ? t.cityCode : t.districtCode
  }

  function isPicked(option: RegionOption): boolean {
    const code = pickedCode()
    return code !== '' && code === String(option.code)
  }

  function close() {
    state.visible = false
    showing += 1
  }

  return { state, openRegionPicker, loadRegionOptions, handleSelectRegion, switchRegionLevel, isLevelReachable, isPicked, close }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
