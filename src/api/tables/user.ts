import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type Rec } from './http'

/** Phone binding (quizzes) and general account calls. */
export const USER_URLS = {
  LOGIN: `${livePrefix}/auth/login`,
  LOGOUT: `${livePrefix}/auth/logout`,
  REGISTER: `${livePrefix}/auth/register`,
  REFRESH_TOKEN: `${livePrefix}/auth/refresh`,
  USER_INFO: `${livePrefix}/user/info`,
  UPDATE_PROFILE: `${livePrefix}/user/profile`,
  CHANGE_PASSWORD: `${livePrefix}/user/password`,
  UPLOAD_AVATAR: `${livePrefix}/user/avatar`,
  SEND_SMS_CODE: `${livePrefix}/auth/sms/send`,
  VERIFY_SMS_CODE: `${livePrefix}/auth/sms/verify`,
  VERIFY_CODE_LOGIN: `${livePrefix}/sys/auth/verifyCodeLogin`,
  GET_PHONE_BIND_STATUS: `${livePrefix}/sys/member/phone/bind/status`,
  SEND_PHONE_VERIFICATION_CODE: `${livePrefix}/sys/member/phone/sendCode`,
  BIND_PHONE: `${livePrefix}/sys/member/phone/bind`,
} as const

export interface BindPhoneBody {
  phone: string
  /** The code typed, when the tenant requires a text-message code. */
  code?: string
  /** The ticket `sendPhoneVerificationCode` returned. */
  ticket?: string
}

/** `data` of a sent verification code: the ticket the binding sends back. */
export interface PhoneCodeTicket {
  ticket?: string
  [k: string]: unknown
}

export function createUserApi(http: ApiClient = sharedClient) {
  return {
    /** `data`: whether the signed-in member has a bound phone (read as true or false). */
    getPhoneBindStatus: () => http.get<unknown>(USER_URLS.GET_PHONE_BIND_STATUS),
    sendPhoneVerificationCode: (body: { phone: string }) => http.post<PhoneCodeTicket | null>(USER_URLS.SEND_PHONE_VERIFICATION_CODE, body),
    bindPhone: (body: BindPhoneBody) => http.post(USER_URLS.BIND_PHONE, body),

    login: (body: Rec = {}) => http.post(USER_URLS.LOGIN, body),
    adminLogin: (body: Rec = {}) => http.post(USER_URLS.LOGIN, { ...body, type: 'admin' }),
    logout: () => http.post(USER_URLS.LOGOUT, {}),
    register: (body: Rec = {}) => http.post(USER_URLS.REGISTER, body),
    refreshToken: (refreshToken: string) => http.post(USER_URLS.REFRESH_TOKEN, { refreshToken }),
    getUserInfo: () => http.get(USER_URLS.USER_INFO),
    updateProfile: (body: Rec = {}) => http.put(USER_URLS.UPDATE_PROFILE, body),
    changePassword: (body: Rec = {}) => http.put(USER_URLS.CHANGE_PASSWORD, body),
    uploadAvatar: (filePath: string, formData: Rec = {}) => http.upload(USER_URLS.UPLOAD_AVATAR, filePath, 'avatar', formData),
    sendSmsCode: (body: Rec = {}) => http.post(USER_URLS.SEND_SMS_CODE, body),
    verifySmsCode: (body: Rec = {}) => http.post(USER_URLS.VERIFY_SMS_CODE, body),
    /** The second argument is a record of extra request headers. */
    verifyCodeLogin: (body: Rec = {}, header: Record<string, string> = {}) => http.post(USER_URLS.VERIFY_CODE_LOGIN, body, { header }),
  }
}

export type UserApi = ReturnType<typeof createUserApi>

export const userApi: UserApi = createUserApi()
export default userApi
