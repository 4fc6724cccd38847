import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import { removeStorage, setStorage } from '@/utils/storage'

/** Device store key of a hand-off code kept while nobody is signed in in the mini program. */
export const BACK_LAUNCH_APP_LOGIN_CODE = 'backLaunchAppLoginCode'

export interface LaunchMiniProgramPageDeps {
  api: { saveLoginCode(body: { loginCode: string }): Promise<ApiResponse<unknown>> }
  isLogin(): boolean
  reLogoin(): void
  toast(message: string): void
}

/**
 * The login mini program's landing page. The app opens it with a fresh hand-off code; the page
 * ties that code to the member signed in here, but only after the member confirms it, so that a
 * crafted link cannot hand this member's session to another device.
 */
export function createLaunchMiniProgramPage(deps: LaunchMiniProgramPageDeps) {
  const state = reactive({
    options: {} as Record<string, unknown>,
    appLoginCode: '',
    appParameter: '',
    isShowReLoginBtn: false,
    isShowConfirmBtn: false,
    isShowBackApp: false,
    saving: false,
  })

  function onLoad(query: Record<string, unknown> | undefined) {
    state.options = { ...(query ?? {}) }
    const code = state.options.appLoginCode
    state.appLoginCode = typeof code === 'string' ? code : code == null ? '' : String(code)
    if (!state.appLoginCode) return
    const notLogin = state.options.notLogin
    if (notLogin === undefined || notLogin === null || notLogin === '') handleLoginWithCode()
    else if (notLogin === 'true' || notLogin === true) state.isShowReLoginBtn = true
  }

  /** The hand-over: a signed-in member is asked to confirm; otherwise sign in first. */
  function handleLoginWithCode() {
    try {
      if (deps.isLogin()) {
        state.isShowReLoginBtn = false
        state.isShowConfirmBtn = true
        return
      }
      setStorage(BACK_LAUNCH_APP_LOGIN_CODE, state.appLoginCode)
      deps.reLogoin()
    } catch (e) {
      deps.toast(failureMessage(e, '未知错误', 'own'))
    }
  }

  async function handleSaveLoginCode() {
    if (state.saving || !state.appLoginCode) return
    state.saving = true
    try {
      await deps.api.saveLoginCode({ loginCode: state.appLoginCode })
      state.appParameter = JSON.stringify({ appLoginCode: state.appLoginCode })
      removeStorage(BACK_LAUNCH_APP_LOGIN_CODE)
      state.isShowConfirmBtn = false
      deps.toast('登录成功，请返回APP')
      state.isShowBackApp = true
    } catch (e) {
      deps.toast(failureMessage(e, '未知错误', 'own'))
    } finally {
      state.saving = false
    }
  }

  /** The open-the-app button failed to open the app: nothing to do. */
  function onLaunchAppError() {}

  return { state, onLoad, handleLoginWithCode, handleSaveLoginCode, onLaunchAppError }
}
