import { livePrefix } from '@/api/config'
import type { ApiResponse } from '@/api/http'
import { sharedClient, type ApiClient } from './http'
import { showToast } from '@/utils/toast'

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

export const loginApi: LoginApi = createLoginApi()
export default loginApi

/** The failure of the WeChat sign-in as the platform reports it. */
interface WechatLoginFailure {
  errCode?: number
  innerCode?: number
  errMsg?: string
  [k: string]: unknown
}

/** The message shown for a failed WeChat sign-in. */
export function wechatLoginFailureMessage(err: WechatLoginFailure | null | undefined): string {
  if (err?.errCode === -100) return '微信SDK配置错误或网络问题'
  if (err?.innerCode === -6) return '微信SDK初始化失败'
  return '微信登录失败'
}

function describe(err: unknown): string {
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

/**
 * Signs the member in with WeChat inside the mini-program edition: the WeChat sign-in code and
 * the running mini program's own app id go to `miniProgramLogin`; yields its whole reply.
 */
export function miniAppLogin(api: Pick<LoginApi, 'miniProgramLogin'> = loginApi): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      success: (res) => {
        uni.hideLoading()
        let appId: string
        try {
          appId = uni.getAccountInfoSync().miniProgram.appId
        } catch (e) {
          reject(e)
          return
        }
        api.miniProgramLogin({ code: res.code, appId }).then(
          (reply) => {
            uni.hideLoading()
            resolve(reply)
          },
          (e) => {
            uni.hideLoading()
            reject(e)
          },
        )
      },
      fail: (err: WechatLoginFailure) => {
        uni.hideLoading()
        const message = wechatLoginFailureMessage(err)
        showToast(message)
        uni.showModal({
          title: '微信登录失败',
          content: `${message}\n详细信息: ${describe(err)}`,
          showCancel: false,
        })
        reject(Object.assign(new Error(message), { cause: err }))
      },
    })
  })
}
