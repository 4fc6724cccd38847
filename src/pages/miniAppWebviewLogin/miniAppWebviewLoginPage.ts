import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import type { MiniProgramLoginResult } from '@/platform/wechat'
import { hasSessionToken, NO_TOKEN_TEXT } from '@/services/signIn/sessionToken'
import { showToast } from '@/utils/toast'
import { asText as text, isRecord } from '@/utils/listSlice'

export interface MiniAppWebviewLoginPageDeps {
  api: { miniProgramLogin(body: { code: string }): Promise<ApiResponse<any>> }
  miniProgramLogin(): Promise<MiniProgramLoginResult>
  setUserStorage(record: Record<string, unknown>): void
  /** Address of the sign-in web page of the mini-program sign-in service. */
  authPage(): string
  /** Text toast without icon (the app's toast when not given). */
  toast?(message: string): void
}

/** The sign-in web page's address with the member's mini-program open id and the hand-off code. */
export function addOpenidToUrl(base: string, openId: string, appLoginCode = ''): string {
  let url = base + (base.includes('?') ? '&' : '?') + 'miniAppOpenId=' + encodeURIComponent(openId)
  if (appLoginCode) url += '&appLoginCode=' + encodeURIComponent(appLoginCode)
  return url
}

/**
 * Sign-in inside the mini-program edition: the member is signed in at once, or passes the sign-in
 * web page, which posts the signed-in member back.
 */
export function createMiniAppWebviewLoginPage(deps: MiniAppWebviewLoginPageDeps) {
  const state = reactive({ url: '', miniAppOpenId: '', appLoginCode: '' })
  const toast = deps.toast ?? ((message: string) => showToast(message))

  function setUrl(openId: string) {
    state.url = addOpenidToUrl(deps.authPage(), openId, state.appLoginCode)
  }

  async function onLoad(query: Record<string, unknown> | undefined) {
    state.miniAppOpenId = text(query?.miniAppOpenId)
    state.appLoginCode = text(query?.appLoginCode)
    if (state.miniAppOpenId) setUrl(state.miniAppOpenId)
    else await getOpenidAndSetUrl()
  }

  async function getOpenidAndSetUrl() {
    let login: MiniProgramLoginResult
    try {
      login = await deps.miniProgramLogin()
    } catch {
      return
    }
    if (login?.errMsg !== 'login:ok' || !login.code) return
    let data: any
    try {
      data = (await deps.api.miniProgramLogin({ code: login.code }))?.data
    } catch {
      return
    }
    if (!isRecord(data)) return
    if (Number(data.needMpAuth) !== 1) {
      // A member signed in at once must come with a session; without one the page stays.
      if (!hasSessionToken(data)) {
        toast(NO_TOKEN_TEXT)
        return
      }
      deps.setUserStorage(data)
      uni.navigateBack({ delta: 1 })
      return
    }
    const openId = text(data.openId)
    if (!openId) return
    setUrl(openId)
    state.miniAppOpenId = openId
  }

  /**
   * A message from the sign-in web page: the last posted entry's `userInfo` is stored as the
   * member, but only when it carries a session token; a posted member without one is a failed
   * sign-in. A last entry that posts no member at all is not a sign-in and is ignored.
   */
  function handleMessage(ev: { detail?: { data?: unknown } } | null | undefined): boolean {
    const list = ev?.detail?.data
    if (!Array.isArray(list) || list.length === 0) return false
    const last: unknown = list[list.length - 1]
    if (!isRecord(last) || !('userInfo' in last)) return false
    const userInfo = last.userInfo
    if (!hasSessionToken(userInfo)) {
      toast(NO_TOKEN_TEXT)
      return false
    }
    deps.setUserStorage(userInfo)
    return true
  }

  return { state, onLoad, getOpenidAndSetUrl, handleMessage }
}
