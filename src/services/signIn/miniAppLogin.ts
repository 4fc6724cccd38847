/**
 * Sign-in inside the WeChat mini-program edition: the WeChat sign-in code and the running mini
 * program's own app id go to the sign-in table's `miniProgramLogin`.
 */
import type { ApiResponse } from '@/api/http'
import { loginApi, type LoginApi } from '@/api/tables/login'
import { hideLoading, showToast } from '@/utils/toast'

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
        hideLoading()
        let appId: string
        try {
          appId = uni.getAccountInfoSync().miniProgram.appId
        } catch (e) {
          reject(e)
          return
        }
        api.miniProgramLogin({ code: res.code, appId }).then(
          (reply) => {
            hideLoading()
            resolve(reply)
          },
          (e) => {
            hideLoading()
            reject(e)
          },
        )
      },
      fail: (err: WechatLoginFailure) => {
        hideLoading()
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
