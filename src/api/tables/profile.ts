/*
 * Builds request methods over an API client and exports one instance bound to the shared client.
 * Each method passes an address from PROFILE_URLS to the client and returns what the client
 * returns, so reply and error handling stay there. Settings, privacy and security each use one
 * address for reading and writing, told apart by GET or PUT.
 */
import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type PathValue, type Rec } from './http'

/** The member profile service (no page uses it; pages go through the member, user and address tables). */
export const PROFILE_URLS = {
  INFO: `${livePrefix}/profile/info`,
  UPDATE: `${livePrefix}/profile/update`,
  AVATAR: `${livePrefix}/profile/avatar`,
  SETTINGS: `${livePrefix}/profile/settings`,
  PRIVACY: `${livePrefix}/profile/privacy`,
  SECURITY: `${livePrefix}/profile/security`,
  BIND_PHONE: `${livePrefix}/profile/phone/bind`,
  BIND_EMAIL: `${livePrefix}/profile/email/bind`,
  BIND_WECHAT: `${livePrefix}/profile/wechat/bind`,
  BIND_ALIPAY: `${livePrefix}/profile/alipay/bind`,
  REAL_NAME: `${livePrefix}/profile/realname`,
  ADDRESS: `${livePrefix}/profile/address`,
} as const

/**
 * The methods close over the client given here, so passing another one redirects them all without
 * touching the shared instance.
 */
export function createProfileApi(http: ApiClient = sharedClient) {
  return {
    getInfo: () => http.get(PROFILE_URLS.INFO),
    // Called without a body, this still sends a PUT with an empty object.
    update: (body: Rec = {}) => http.put(PROFILE_URLS.UPDATE, body),
    uploadAvatar: (filePath: string) => http.upload(PROFILE_URLS.AVATAR, filePath, 'avatar'),
    getSettings: () => http.get(PROFILE_URLS.SETTINGS),
    updateSettings: (body: Rec = {}) => http.put(PROFILE_URLS.SETTINGS, body),
    getPrivacy: () => http.get(PROFILE_URLS.PRIVACY),
    updatePrivacy: (body: Rec = {}) => http.put(PROFILE_URLS.PRIVACY, body),
    getSecurity: () => http.get(PROFILE_URLS.SECURITY),
    updateSecurity: (body: Rec = {}) => http.put(PROFILE_URLS.SECURITY, body),
    bindPhone: (body: Rec = {}) => http.post(PROFILE_URLS.BIND_PHONE, body),
    bindEmail: (body: Rec = {}) => http.post(PROFILE_URLS.BIND_EMAIL, body),
    bindWechat: (body: Rec = {}) => http.post(PROFILE_URLS.BIND_WECHAT, body),
    bindAlipay: (body: Rec = {}) => http.post(PROFILE_URLS.BIND_ALIPAY, body),
    realNameAuth: (body: Rec = {}) => http.post(PROFILE_URLS.REAL_NAME, body),
    getAddressList: () => http.get(PROFILE_URLS.ADDRESS),
    addAddress: (body: Rec = {}) => http.post(PROFILE_URLS.ADDRESS, body),
    // The id goes through seg before it joins the path, and deleteAddress builds the same path:
    // the list address, a slash, then seg(addressId).
    updateAddress: (addressId: PathValue, body: Rec = {}) => http.put(`${PROFILE_URLS.ADDRESS}/${seg(addressId)}`, body),
    deleteAddress: (addressId: PathValue) => http.delete(`${PROFILE_URLS.ADDRESS}/${seg(addressId)}`),
  }
}

export type ProfileApi = ReturnType<typeof createProfileApi>

export const profileApi: ProfileApi = createProfileApi()
export default profileApi
