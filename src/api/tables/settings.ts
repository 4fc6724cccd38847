import { livePrefix } from '@/api/config'
import { settings } from '@/app/settings'
import { sharedClient, type ApiClient } from './http'

/** Teenager mode and the mini-program domain setting. */
export const SETTINGS_URLS = {
  TEENAGER_MODE_QUERY: `${livePrefix}/settings/teenager_mode/query`,
  TEENAGER_MODE_SET: `${livePrefix}/settings/teenager_mode/set`,
  DOMAIN_SETTING: `${livePrefix}/sys/miniApp/setting`,
} as const

export interface TeenagerModeInfo {
  hasPassword?: number
  isEnabled?: number
  [k: string]: unknown
}

export interface SetTeenagerModeBody {
  /** 1 turns teenager mode on, 0 turns it off. */
  isEnabled: 0 | 1
  /** The teenager-mode password typed (sent both ways). */
  password: string
}

/** A direct request to the production line, outside the shared client. */
function directDomainSetting(miniAppId: string): Promise<unknown> {
  const url = `${settings.prodHost1.replace(/\/+$/, '')}${SETTINGS_URLS.DOMAIN_SETTING}?miniAppId=${encodeURIComponent(miniAppId)}`
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      success: (res) => {
        if (res.statusCode === 200) resolve(res.data)
        else reject(new Error(`请求失败: ${res.statusCode}`))
      },
      fail: (err) => reject(err),
    })
  })
}

export function createSettingsApi(http: ApiClient = sharedClient) {
  return {
    queryTeenagerMode: () => http.get<TeenagerModeInfo>(SETTINGS_URLS.TEENAGER_MODE_QUERY),
    setTeenagerMode: (body: SetTeenagerModeBody) => http.post(SETTINGS_URLS.TEENAGER_MODE_SET, body),
    /** Asks the production line for the mini program's domain setting; one direct retry on failure. */
    getDomainSetting: (miniAppId: string): Promise<unknown> =>
      http.get(SETTINGS_URLS.DOMAIN_SETTING, { miniAppId }, { baseURL: settings.prodHost1 }).catch(() => directDomainSetting(miniAppId)),
  }
}

export type SettingsApi = ReturnType<typeof createSettingsApi>

export const settingsApi: SettingsApi = createSettingsApi()
export default settingsApi
