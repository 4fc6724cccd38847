/*
 * Holds the state and handlers of a sign-in page with three roads: WeChat authorisation, a phone
 * number with a text-message code, and a hand-off to a mini program. createAppLoginPage closes
 * over one reactive state, a few timers and the injected deps, which its handlers share. The first
 * two roads wait for consent, and handleAgree then resumes the chosen one. The hand-off spans two
 * visits: handleJumpWxMiniprogram stores a code once the launch succeeds, and a later onShow
 * trades it for a session. A reply with a session goes through storeMember, then goHome leaves for
 * the home tab.
 */
import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { WeChatFacility, WeChatFailure } from '@/platform/wechat'
import { API_ENVIRONMENT_STORAGE_KEY, type ApiEnvironment } from '@/api/config'
import { HOME_PAGE, miniProgramLandingPath, privacyUrl } from '@/app/routes'
import { secureRandomBytes } from '@/platform/wechat/random'
import { forgetSignInSkipped, rememberSignInSkipped } from '@/services/signIn/signInSkip'
import { hasSessionToken, NO_TOKEN_TEXT } from '@/services/signIn/sessionToken'
import { getStorageText, removeStorage, setStorage } from '@/utils/storage'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import { openPage } from '@/utils/navigate'

/** Device store key of the hand-off code given to the login mini program. */
export const WX_MINI_PROGRAM_LOGIN_CODE = 'wxMiniProgramLoginCode'

/**
 * Anchored at both ends, so the whole text must be eleven digits: a 1, then 3 to 9, then nine
 * more. A space or a "+86" in front fails.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const SMS_RESEND_SECONDS = 60
/**
 * Measured from the previous tap, not the first, so ten taps have nine gaps and may take about 27
 * seconds in all.
 */
export const HIDDEN_TAP_WINDOW_MS = 3000
export const HIDDEN_TAPS_TO_REVEAL = 10
export const WECHAT_AUTHORIZE_TIMEOUT_MS = 10000
export const HAND_OFF_CODE_LENGTH = 12
/** Shown when the mini-program hand-off cannot start. */
export const HAND_OFF_FAILED_TEXT = '微信登录失败'
const HAND_OFF_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export type LoginType = 'wechat' | 'phone'
export type HiddenCorner = 'phone' | 'environment'
/** The environments the hidden chooser offers. */
export type ChoosableEnvironment = Extract<ApiEnvironment, 'dev' | 'prod'>

type Reply = Promise<ApiResponse<any>>

/** What the page needs from outside; the page wires the app's own, tests pass fakes. */
export interface AppLoginPageDeps {
  api: {
    weChatAppLogin(body: { code: string }): Reply
    getVerifyCode(body: { phone: string }): Reply
    verifyCodeLogin(body: { phone: string; verifyCode: string; ticket: string | null }): Reply
    getLoginMiniAppId(): Reply
    codeLogin(body: { loginCode: string }): Reply
  }
  wechat: WeChatFacility
  isIOS(): boolean
  setUserStorage(record: Record<string, unknown>): void
  /** Text toast without icon. */
  toast(message: string, duration?: number): void
  baseUrls(): { DEV: string; PROD: string }
  persistBaseURLConfig(env: ChoosableEnvironment, base: string): void
  updateRequestConfig(): void
  /** Writes a base address straight into the shared client. */
  setClientBaseURL(base: string): void
  /** The maker's web site (agreements). */
  linkDomain(): string
  now?(): number
  /** Fills the array with cryptographically strong random bytes. */
  randomBytes?(bytes: Uint8Array): Uint8Array
  /**
   * The mini-program edition's WeChat road: the app's authorise-only sign-in does not exist there,
   * so the mini program's own sign-in runs on the web-view sign-in page, which comes back here
   * signed in. Absent in the phone app.
   */
  openMiniProgramSignIn?(): void
  /** Whether a member is signed in (read on show in the mini-program edition). */
  isLogin?(): boolean
}

/**
 * A hand-off code of `length` characters, each drawn evenly from A-Z, a-z and 0-9 with the
 * platform's cryptographic random source (bytes of 248 and above are drawn again, so every
 * character is equally likely).
 */
export function generateRandomString(
  length = HAND_OFF_CODE_LENGTH,
  randomBytes: (b: Uint8Array) => Uint8Array = secureRandomBytes,
): string {
  const n = HAND_OFF_ALPHABET.length
  // With 62 characters, 256 % 62 is 8, so the limit is 248, four full runs of the alphabet.
  // Without it, bytes 248 to 255 would fall on A to H again and favour them. Byte 200, for
  // example, gives 200 % 62 = 14, the letter O.
  const limit = 256 - (256 % n)
  let out = ''
  while (out.length < length) {
    // Asks for twice the length (24 bytes for 12 characters), so one draw nearly always suffices;
    // the outer loop draws again if too many bytes were dropped. An error from the random source
    // goes on to the caller.
    const bytes = randomBytes(new Uint8Array(length * 2))
    for (const b of bytes) {
      if (b >= limit) continue
      out += HAND_OFF_ALPHABET[b % n]
      if (out.length === length) break
    }
  }
  return out
}

export function createAppLoginPage(deps: AppLoginPageDeps) {
  const now = deps.now ?? (() => Date.now())
  // The initialiser can call `safe` although it stands further down, because a function
  // declaration is hoisted; as a const arrow function it would throw here.
  const state = reactive({
    loginType: 'wechat' as LoginType,
    showAllLoginTypes: false,
    isIOS: safe(() => deps.isIOS(), false),
    wechatInstalled: true,
    phone: '',
    verificationCode: '',
    loginTicket: null as string | null,
    countdown: 0,
    agree: false,
    showAgreementModal: false,
    showMiniProgramModal: false,
    showEnvironmentModal: false,
    clickArea: '' as '' | HiddenCorner,
    clickCount: 0,
    lastClickTime: 0,
    currentEnvironment: '' as '' | ChoosableEnvironment | string,
    wxAPPOriginId: '',
    wxEnvVersion: 0,
  })
  let smsCodeCountdownTimer: ReturnType<typeof setInterval> | null = null
  let clickTimeoutId: ReturnType<typeof setTimeout> | null = null
  let homeTimer: ReturnType<typeof setTimeout> | null = null
  // The page can show again while a hand-off code is still being exchanged; this flag keeps the
  // second show from sending another request.
  let codeLoginInFlight = false

  // Covers synchronous throws only; a promise that rejects later would pass through.
  function safe<T>(fn: () => T, fallback: T): T {
    try { return fn() } catch { return fallback }
  }

  // A new call replaces a pending one, so at most one timer leads home. A delay leaves the success
  // toast readable before the tab switches; 0 switches within the same call.
  function goHome(delayMs: number) {
    if (homeTimer) clearTimeout(homeTimer)
    const go = () => { homeTimer = null; uni.switchTab({ url: HOME_PAGE }) }
    if (delayMs > 0) homeTimer = setTimeout(go, delayMs)
    else go()
  }

  /** Stores the member of a successful sign-in. */
  function storeMember(data: Record<string, unknown>) {
    forgetSignInSkipped()
    deps.setUserStorage(data)
  }

  // ----- show -----

  function onShow() {
    // Back from the mini program's own sign-in with a member: on to the home tab.
    if (deps.openMiniProgramSignIn && safe(() => deps.isLogin?.() === true, false)) {
      goHome(0)
      return
    }
    // On iOS the road is chosen anew at each show, as WeChat may have been installed or removed
    // meanwhile, and this replaces an earlier choice. A check that throws counts as installed.
    // Elsewhere loginType is left alone, and a missing client comes to light when authorize fails
    // with -1002.
    if (state.isIOS) {
      const installed = safe(() => deps.wechat.isInstalled(), true)
      state.wechatInstalled = installed
      state.loginType = installed ? 'wechat' : 'phone'
    } else {
      state.wechatInstalled = true
    }
    const stored = getStorageText(WX_MINI_PROGRAM_LOGIN_CODE)
    // A stored code means handleJumpWxMiniprogram launched the mini program earlier. Neither call
    // is awaited, so the show is not held up; both catch a failed request themselves.
    if (stored) void handleAppWechatCodeLogin(stored)
    void getLoginMiniAppId()
  }

  async function getLoginMiniAppId() {
    try {
      const res = await deps.api.getLoginMiniAppId()
      const data = (res?.data ?? {}) as { originalId?: unknown; edition?: unknown }
      // A reply without an id gives '', which handleJumpWxMiniprogram refuses to launch with. An
      // edition that is absent or not numeric turns into NaN and so into 0.
      state.wxAPPOriginId = data.originalId == null ? '' : String(data.originalId)
      state.wxEnvVersion = Number(data.edition) || 0
    } catch {
      // the earlier values stay
    }
  }

  // ----- road 1: WeChat -----

  async function handleAppWechatLogin() {
    // Without consent only the dialog opens; handleAgree sets `agree` and calls this method again,
    // which then gets past this line.
    if (!state.agree) { state.showAgreementModal = true; return }
    if (deps.openMiniProgramSignIn) {
      deps.openMiniProgramSignIn()
      return
    }
    // The masked loading stays up across both awaits below, so each early exit has to hide it, or
    // the page would stay blocked.
    showLoading('正在启动微信...', { mask: true })
    let providers: string[]
    try {
      providers = await deps.wechat.getOAuthProviders()
    } catch (e) {
      hideLoading()
      deps.toast((e as WeChatFailure)?.errCode === 62000 ? '未配置OAuth模块' : '获取登录服务失败', 3000)
      return
    }
    if (!providers.includes('weixin')) {
      hideLoading()
      deps.toast('当前环境不支持微信登录')
      return
    }
    let code: string | undefined
    try {
      code = (await deps.wechat.authorize(WECHAT_AUTHORIZE_TIMEOUT_MS))?.code
    } catch (e) {
      hideLoading()
      const f = (e ?? {}) as WeChatFailure
      // This failure is not reported as an error: it opens the dialog that offers road 3 instead.
      if (f.errCode === -100) {
        state.showMiniProgramModal = true
        return
      }
      // The inner code is tested first, so -6 decides the text whatever errCode says. An unlisted
      // failure shows its own message, or the general text when it has none.
      let text: string
      if (f.innerCode === -6) text = '微信SDK初始化失败'
      else if (f.errCode === -2) text = '用户取消了微信登录'
      else if (f.errCode === -1002) text = '未安装微信客户端'
      else text = f.errMsg || '微信登录失败'
      deps.toast(text, 3000)
      return
    }
    if (!code) {
      hideLoading()
      deps.toast('未获取到授权码')
      return
    }
    showLoading('登录中...', { mask: true })
    try {
      const res = await deps.api.weChatAppLogin({ code })
      hideLoading()
      // A resolved call is not yet a sign-in: without a session token in its data nothing is
      // stored and the page stays where it is.
      if (hasSessionToken(res?.data)) {
        storeMember(res.data)
        showToast('登录成功', { icon: 'success', duration: 2000 })
        goHome(1500)
      } else {
        deps.toast(NO_TOKEN_TEXT)
      }
    } catch (e) {
      hideLoading()
      deps.toast(failureMessage(e, '登录请求失败', 'own'), 3000)
    }
  }

  // ----- road 2: phone and text-message code -----

  function phoneProblem(): string | null {
    // Used both for sending a code and for signing in; null means the number may be used.
    const phone = state.phone
    if (!phone) return '请输入手机号'
    if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
    return null
  }

  async function handleSendVerificationCode() {
    // The countdown doubles as a lock: taps do nothing until it is back at 0. It starts only after
    // a successful send, so a failed one can be repeated at once.
    if (state.countdown > 0) return
    const problem = phoneProblem()
    if (problem) { deps.toast(problem); return }
    try {
      const res = await deps.api.getVerifyCode({ phone: state.phone })
      // handlePhoneLogin sends this ticket back along with the typed code. A reply without one
      // gives null, not the text "undefined".
      const ticket = (res?.data as { ticket?: unknown } | null)?.ticket
      state.loginTicket = ticket == null ? null : String(ticket)
      showToast('验证码发送成功', { icon: 'success' })
      startCountdown()
    } catch (e) {
      deps.toast(failureMessage(e, '验证码发送失败，请重试', 'own'))
    }
  }

  function startCountdown() {
    state.countdown = SMS_RESEND_SECONDS
    // Two intervals at once would take 2 off each second and halve the 60-second wait, so an
    // earlier one is stopped first.
    if (smsCodeCountdownTimer) clearInterval(smsCodeCountdownTimer)
    smsCodeCountdownTimer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) {
        state.countdown = 0
        if (smsCodeCountdownTimer) clearInterval(smsCodeCountdownTimer)
        smsCodeCountdownTimer = null
      }
    }, 1000)
  }

  async function handlePhoneLogin() {
    // Consent works as on the WeChat road. The checks down to the code's length run before the
    // loading is shown, so their exits have nothing to hide.
    if (!state.agree) { state.showAgreementModal = true; return }
    const problem = phoneProblem()
    if (problem) { deps.toast(problem); return }
    const code = state.verificationCode
    if (!code) { deps.toast('请输入验证码'); return }
    if (code.length !== 6) { deps.toast('验证码为6位数字'); return }
    showLoading('登录中...')
    try {
      const res = await deps.api.verifyCodeLogin({ phone: state.phone, verifyCode: code, ticket: state.loginTicket })
      hideLoading()
      if (hasSessionToken(res?.data)) {
        storeMember(res.data)
        showToast('登录成功', { icon: 'success' })
        goHome(0)
      } else {
        deps.toast(NO_TOKEN_TEXT)
      }
    } catch (e) {
      hideLoading()
      deps.toast(failureMessage(e, '登录失败，请重试', 'own'))
    }
  }

  function switchLoginType(type: LoginType) {
    state.loginType = type
  }

  // ----- consent and agreements -----

  function handleAgreement() {
    state.agree = !state.agree
  }

  // Closes the dialog but leaves `agree` as it was: opening a text does not count as consent.
  function openAgreement(title: string, page: string) {
    state.showAgreementModal = false
    const url = deps.linkDomain() + page
    void openPage(privacyUrl(title, url))
  }

  function goToAgreement() {
    openAgreement('用户协议', '/user_agreement.html')
  }

  function goToPrivacy() {
    openAgreement('隐私政策', '/privacy_agreement.html')
  }

  function handleAgree() {
    state.showAgreementModal = false
    // Has to be set before the call below, or the chosen road would just open the dialog again.
    state.agree = true
    if (state.loginType === 'phone') void handlePhoneLogin()
    else void handleAppWechatLogin()
  }

  function handleDisagree() {
    state.showAgreementModal = false
    state.agree = false
  }

  // Needs neither consent nor a member. A later sign-in calls forgetSignInSkipped in storeMember.
  function handleTempLogin() {
    rememberSignInSkipped()
    uni.switchTab({ url: HOME_PAGE })
  }

  // ----- hidden taps and the environment chooser -----

  function clearTapTimer() {
    if (clickTimeoutId) clearTimeout(clickTimeoutId)
    clickTimeoutId = null
  }

  function handleCornerClick(corner: HiddenCorner) {
    const t = now()
    // Another corner or too long a pause starts a new run. Taps on one corner at 0, 2000 and 4000
    // ms count 1, 2, 3; a tap on the other corner then counts 1.
    if (corner !== state.clickArea || t - state.lastClickTime > HIDDEN_TAP_WINDOW_MS) state.clickCount = 0
    state.clickArea = corner
    state.lastClickTime = t
    state.clickCount += 1
    clearTapTimer()
    // Drops an unfinished run when no further tap follows. The time comparison above still holds
    // should this timer fire late.
    clickTimeoutId = setTimeout(() => {
      clickTimeoutId = null
      state.clickCount = 0
      state.clickArea = ''
    }, HIDDEN_TAP_WINDOW_MS)
    if (state.clickCount < HIDDEN_TAPS_TO_REVEAL) return
    if (corner === 'environment') {
      // The chooser opens on the stored environment, or on 'prod' when none is stored.
      state.currentEnvironment = getStorageText(API_ENVIRONMENT_STORAGE_KEY) || 'prod'
      state.showEnvironmentModal = true
    } else {
      state.showAllLoginTypes = true
      state.loginType = 'phone'
    }
    // Ends the run, so an eleventh tap counts as 1 and does not open the same thing again.
    state.clickCount = 0
    state.clickArea = ''
    clearTapTimer()
  }

  function environmentBase(env: ChoosableEnvironment): string {
    const urls = deps.baseUrls()
    return env === 'dev' ? urls.DEV : urls.PROD
  }

  function selectEnvironment(env: ChoosableEnvironment) {
    state.currentEnvironment = env
    const base = environmentBase(env)
    // The choice is stored before the client is refreshed. If the refresh throws, the same address
    // is written straight into the client, so it still gets the chosen one.
    deps.persistBaseURLConfig(env, base)
    try {
      deps.updateRequestConfig()
    } catch {
      deps.setClientBaseURL(base)
    }
    state.showEnvironmentModal = false
  }

  // ----- road 3: the login mini program -----

  async function handleJumpWxMiniprogram() {
    // An old code goes first, so a hand-off that does not start leaves nothing for the next onShow
    // to trade in.
    removeStorage(WX_MINI_PROGRAM_LOGIN_CODE)
    // Without the mini program's id (its lookup failed) WeChat cannot launch it, and without a
    // cryptographic random source no hand-off code is drawn: the hand-off cannot start, so the
    // dialog closes with the WeChat road's failure text instead of a button that does nothing.
    const cannotHandOff = () => {
      state.showMiniProgramModal = false
      deps.toast(HAND_OFF_FAILED_TEXT, 3000)
    }
    if (!state.wxAPPOriginId) return cannotHandOff()
    let code: string
    try {
      code = generateRandomString(HAND_OFF_CODE_LENGTH, deps.randomBytes)
    } catch {
      return cannotHandOff()
    }
    try {
      await deps.wechat.launchMiniProgram({
        id: state.wxAPPOriginId,
        path: miniProgramLandingPath(code),
        type: state.wxEnvVersion,
      })
    } catch {
      // Ends without a message and leaves the dialog open for another try, which draws a fresh
      // code.
      return
    }
    // Stored only once the launch has resolved. It is the same code the mini program received in
    // its landing path, which lets onShow claim the sign-in made there.
    setStorage(WX_MINI_PROGRAM_LOGIN_CODE, code)
  }

  async function handleAppWechatCodeLogin(loginCode: string) {
    if (codeLoginInFlight) return
    codeLoginInFlight = true
    state.showMiniProgramModal = false
    try {
      const res = await deps.api.codeLogin({ loginCode })
      if (hasSessionToken(res?.data)) {
        storeMember(res.data)
        removeStorage(WX_MINI_PROGRAM_LOGIN_CODE)
        deps.toast('登录成功')
        goHome(1500)
      } else {
        // A reply without a session cannot be used again: drop the code.
        removeStorage(WX_MINI_PROGRAM_LOGIN_CODE)
        deps.toast(NO_TOKEN_TEXT)
      }
    } catch (e) {
      // The code stays in the store when the call itself fails, so the next onShow tries it again.
      deps.toast(failureMessage(e, '未知错误', 'own'))
    } finally {
      // Released on success and failure alike; left set, it would make later shows ignore their
      // stored code.
      codeLoginInFlight = false
    }
  }

  function closeMiniProgramModal() {
    state.showMiniProgramModal = false
  }

  function onUnload() {
    // The interval would otherwise go on counting for a page that is gone.
    if (smsCodeCountdownTimer) clearInterval(smsCodeCountdownTimer)
    smsCodeCountdownTimer = null
    clearTapTimer()
    // A page that is gone (another relaunch took over) no longer leads anywhere.
    if (homeTimer) clearTimeout(homeTimer)
    homeTimer = null
  }

  return {
    state,
    environmentBase,
    onShow,
    onUnload,
    getLoginMiniAppId,
    handleAppWechatLogin,
    handleSendVerificationCode,
    startCountdown,
    handlePhoneLogin,
    switchLoginType,
    handleAgreement,
    goToAgreement,
    goToPrivacy,
    handleAgree,
    handleDisagree,
    handleTempLogin,
    handleCornerClick,
    selectEnvironment,
    handleJumpWxMiniprogram,
    handleAppWechatCodeLogin,
    closeMiniProgramModal,
    // Takes no arguments, unlike the exported function. When deps.randomBytes is absent, the
    // undefined passed here brings in the default source, secureRandomBytes.
    generateRandomString: () => generateRandomString(HAND_OFF_CODE_LENGTH, deps.randomBytes),
  }
}

/**
 * Derived from the returned object, so a handler added there becomes part of the type by itself.
 */
export type AppLoginPage = ReturnType<typeof createAppLoginPage>
