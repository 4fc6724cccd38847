/*
 * Maps each sign-in step to one HTTP call under `livePrefix` and hands back whatever the client
 * returns, keeping no session or ticket itself. Phone sign-in needs two calls in order: the caller
 * must carry the ticket from `getVerifyCode` into `verifyCodeLogin`. The other calls are
 * independent requests here, so any sequence between them is up to the caller.
 */
import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient } from './http'

/** WeChat, phone-number and mini-program sign-in. */
export const LOGIN_URLS = {
  WECHAT_APP_LOGIN_NEW: `${livePrefix}/sys/auth/weChatLogin`,
  MINI_PROGRAM_LOGIN: `${livePrefix}/sys/auth/miniProgramLogin`,
  VERIFY_CODE: `${livePrefix}/sys/auth/verifyCode`,
  VERIFY_CODE_LOGIN: `${livePrefix}/sys/auth/verifyCodeLogin`,
  GET_LOGIN_MINI_APP_ID: `${livePrefix}/sys/miniApp/loginMiniApp`,
  SAVE_LOGIN_CODE: `${livePrefix}/sys/member/saveLoginCode`,
  CODE_LOGIN: `${livePrefix}/sys/auth/codeLogin`,
} as const

export interface VerifyCodeLoginBody {
  phone: string
  /** The 6-digit code typed. */
  verifyCode: string
  /** The ticket `getVerifyCode` returned. */
  ticket: string
}

/**
 * The chosen client serves every method of the returned object; passing another one swaps the
 * transport but leaves the `LOGIN_URLS` addresses unchanged.
 */
export function createLoginApi(http: ApiClient = sharedClient) {
  return {
    weChatAppLogin: (body: { code: string }) => http.post(LOGIN_URLS.WECHAT_APP_LOGIN_NEW, body),
    getVerifyCode: (body: { phone: string }) => http.post(LOGIN_URLS.VERIFY_CODE, body),
    // Takes only the body: headers a caller offers are not sent.
    verifyCodeLogin: (body: VerifyCodeLoginBody) => http.post(LOGIN_URLS.VERIFY_CODE_LOGIN, body),
    getLoginMiniAppId: () => http.get(LOGIN_URLS.GET_LOGIN_MINI_APP_ID),
    codeLogin: (body: { loginCode: string }) => http.post(LOGIN_URLS.CODE_LOGIN, body),
    saveLoginCode: (body: { loginCode: string }) => http.post(LOGIN_URLS.SAVE_LOGIN_CODE, body),
    miniProgramLogin: (body: { code: string; appId?: string }) => http.post(LOGIN_URLS.MINI_PROGRAM_LOGIN, body),
  }
}

export type LoginApi = ReturnType<typeof createLoginApi>

/**
 * Created once on import, so all importers share this object.
 */
export const loginApi: LoginApi = createLoginApi()
export default loginApi
