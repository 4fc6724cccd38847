/*
 * Builds the object through which the sign-in page reaches the app's login API, WeChat bridge,
 * user storage, toast and base-URL configuration.
 */
import { BASE_URLS, persistBaseURLConfig, updateRequestConfig } from '@/api/config'
import { request } from '@/api/http'
import { loginApi } from '@/api/tables/login'
import { LINK_DOMAIN } from '@/app/constants'
// #ifdef MP-WEIXIN
import { MINI_APP_WEBVIEW_LOGIN_PAGE } from '@/app/routes'
import { isLogin } from '@/utils'
import { openPage } from '@/utils/navigate'
// #endif
import { wechat } from '@/platform/wechat'
import { secureRandomBytes } from '@/platform/wechat/random'
import { isIOS, setUserStorage, showToast } from '@/utils'
import type { AppLoginPageDeps } from './appLoginPage'

/** The app's own parts for the sign-in page. */
export function appLoginDeps(): AppLoginPageDeps {
  // `openMiniProgramSignIn` and `isLogin` are compiled only for the WeChat mini program, like
  // their imports; in other builds both keys are absent.
  return {
    api: loginApi as unknown as AppLoginPageDeps['api'],
    wechat: wechat(),
    isIOS,
    setUserStorage,
    toast: (message, duration) => showToast(message, duration),
    baseUrls: () => ({ DEV: BASE_URLS.DEV, PROD: BASE_URLS.PROD }),
    persistBaseURLConfig,
    updateRequestConfig: () => updateRequestConfig(),
    // Changes the shared `request` object in place, so whatever reads `request.config.baseURL`
    // afterwards, on this page or elsewhere, gets the new base.
    setClientBaseURL: (base) => { request.config.baseURL = base },
    linkDomain: () => LINK_DOMAIN,
    randomBytes: secureRandomBytes,
    // #ifdef MP-WEIXIN
    openMiniProgramSignIn: () => { void openPage(MINI_APP_WEBVIEW_LOGIN_PAGE) },
    isLogin,
    // #endif
  }
}
