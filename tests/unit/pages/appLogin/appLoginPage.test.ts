/*
 * Drives the app sign-in page through its phone, WeChat and mini-program roads, plus its hidden
 * developer taps and consent dialog. Each test builds a page from fake dependencies, sets its
 * state directly, calls a handler and then reads the state, the fake storage and the calls made.
 * Messages travel two ways, so toasts(deps) reads the injected toast and uniToasts(fake) reads
 * those shown through uni. Tests of delays use fake timers, and handlers that are not awaited need
 * a flush before their results can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import {
  createAppLoginPage,
  generateRandomString,
  WX_MINI_PROGRAM_LOGIN_CODE,
} from '@/pages/appLogin/appLoginPage'
import { TEMP_LOGIN_BACK_HOME } from '@/services/signIn/signInSkip'
import { apiError, fakeLoginDeps, fakeWeChat, flush, MEMBER, reply, toasts, uniToasts } from '../../support/signInFakes'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})
afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so fake timers cannot leak into tests
  // that wait for real promises.
  vi.useRealTimers()
})

const SESSION_KEYS = ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']
/**
 * A key that was not written shows up as undefined, so comparing with MEMBER also catches a field
 * left out of the store.
 */
const stored = () => Object.fromEntries(SESSION_KEYS.map((k) => [k, fake.storage.get(k)]))

function signedOutStore() {
  // Asks whether the keys exist, not whether they hold text, so even an empty token written to the
  // store counts as a fault.
  return SESSION_KEYS.every((k) => !fake.storage.has(k))
}

describe('text-message code and its countdown', () => {
  it('counts 60 s down once per second, shows the resend text and stops at 0', async () => {
    vi.useFakeTimers()
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    page.state.phone = '13800000001'
    await page.handleSendVerificationCode()
    expect(deps.api.getVerifyCode).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(page.state.loginTicket).toBe('T1')
    expect(uniToasts(fake).at(-1)).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(page.state.countdown).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(page.state.countdown).toBe(59)
    // 58 more seconds bring 59 down to 1, which leaves the last step to zero to be checked on its
    // own.
    vi.advanceTimersByTime(58_000)
    expect(page.state.countdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.state.countdown).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(page.state.countdown).toBe(0)
    // Reaching 0 must also clear the interval; a count held at 0 with a live timer would pass the
    // check above but not this one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting the countdown replaces the running timer instead of counting twice as fast', () => {
    vi.useFakeTimers()
    const page = createAppLoginPage(fakeLoginDeps())
    page.startCountdown()
    vi.advanceTimersByTime(10_000)
    page.startCountdown()
    vi.advanceTimersByTime(1000)
    // If the first timer were still running, two ticks would fall in this second and the count
    // would be 58.
    expect(page.state.countdown).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('unloading the page cancels the countdown', () => {
    vi.useFakeTimers()
    const page = createAppLoginPage(fakeLoginDeps())
    page.startCountdown()
    page.onUnload()
    // No timer may outlive the page, or it would go on changing the state of a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed request shows its message (or the fixed text) and starts no countdown', async () => {
    const deps = fakeLoginDeps()
    // The two rejections are used up in order: the first has a message to show, the second is a
    // bare object and brings out the fixed text.
    deps.api.getVerifyCode.mockRejectedValueOnce(apiError('发送太频繁')).mockRejectedValueOnce({})
    const page = createAppLoginPage(deps)
    page.state.phone = '13800000001'
    await page.handleSendVerificationCode()
    await page.handleSendVerificationCode()
    expect(toasts(deps)).toEqual(['发送太频繁', '验证码发送失败，请重试'])
    expect(page.state.countdown).toBe(0)
  })
})

describe('phone number check', () => {
  // The refused numbers each break one rule: empty, second digit 2, ten digits, twelve digits,
  // first digit 2, a letter, and a leading space. The last shows that the number is not trimmed
  // first.
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000011', '请输入正确的手机号'],
    ['23800000001', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    [' 13800000001', '请输入正确的手机号'],
  ])('%j is refused with %s and nothing is sent', async (phone, text) => {
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    page.state.phone = phone
    await page.handleSendVerificationCode()
    expect(toasts(deps)).toEqual([text])
    expect(deps.api.getVerifyCode).not.toHaveBeenCalled()
  })

  it.each(['13000000000', '15912345678', '19999999999'])('%s is accepted', async (phone) => {
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    page.state.phone = phone
    await page.handleSendVerificationCode()
    expect(deps.api.getVerifyCode).toHaveBeenCalledWith({ phone })
  })
})

describe('phone sign-in', () => {
  // Builds a form that would pass every check, so each test spoils one thing and knows what caused
  // the result.
  function ready(over = {}) {
    const deps = fakeLoginDeps(over)
    const page = createAppLoginPage(deps)
    page.state.loginType = 'phone'
    page.state.agree = true
    page.state.phone = '13800000001'
    page.state.verificationCode = '123456'
    return { deps, page }
  }

  it('without consent opens the consent dialog before any field is tested', async () => {
    const { deps, page } = ready()
    page.state.agree = false
    // With the phone emptied too, a field check that ran first would raise a toast. None appears,
    // which proves consent is asked for first.
    page.state.phone = ''
    await page.handlePhoneLogin()
    expect(page.state.showAgreementModal).toBe(true)
    expect(toasts(deps)).toEqual([])
    expect(deps.api.verifyCodeLogin).not.toHaveBeenCalled()
  })

  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901' }, '请输入正确的手机号'],
    [{ verificationCode: '' }, '请输入验证码'],
    [{ verificationCode: '12345' }, '验证码为6位数字'],
  ])('fields %j give %s', async (fields, text) => {
    const { deps, page } = ready()
    Object.assign(page.state, fields)
    await page.handlePhoneLogin()
    expect(toasts(deps)).toEqual([text])
    expect(deps.api.verifyCodeLogin).not.toHaveBeenCalled()
  })

  it('success stores the member, removes the stay-signed-out mark and switches to the home tab at once', async () => {
    const { deps, page } = ready()
    fake.storage.set(TEMP_LOGIN_BACK_HOME, '1')
    await page.handlePhoneLogin()
    // No code was requested on this page, so there is no ticket and null is sent in its place.
    expect(deps.api.verifyCodeLogin).toHaveBeenCalledWith({ phone: '13800000001', verifyCode: '123456', ticket: null })
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '登录中...' })
    // The phone road shows its indicator without a mask, unlike the WeChat road; the check accepts
    // both a missing and a false mask.
    expect(fake.called('showLoading')[0].mask).toBeFalsy()
    expect(stored()).toEqual(MEMBER)
    expect(fake.storage.has(TEMP_LOGIN_BACK_HOME)).toBe(false)
    expect(uniToasts(fake).at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // Found without moving a clock: this road changes tab straight after success, while the WeChat
    // road waits 1500 ms.
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })

  it('sends the ticket of the code requested on this page', async () => {
    const { deps, page } = ready()
    await page.handleSendVerificationCode()
    await page.handlePhoneLogin()
    // T1 is the ticket the fake returns for the code request; the page keeps it in loginTicket
    // between the two calls.
    expect(deps.api.verifyCodeLogin).toHaveBeenCalledWith(expect.objectContaining({ ticket: 'T1' }))
  })

  it.each([
    ['a reply without token', async () => reply({ nickname: 'x' }), '登录失败，未返回token'],
    ['a reply with an empty token', async () => reply({ token: '' }), '登录失败，未返回token'],
    ['a failure with a message', async () => { throw apiError('验证码错误') }, '验证码错误'],
    ['a failure without message', async () => { throw {} }, '登录失败，请重试'],
  ])('%s stores nothing, stays and shows %s', async (_name, impl, text) => {
    const { deps, page } = ready()
    // Sets the mark beforehand, so the later check can tell that a failed sign-in leaves it alone.
    // Only success may remove it.
    fake.storage.set(TEMP_LOGIN_BACK_HOME, '1')
    deps.api.verifyCodeLogin.mockImplementationOnce(impl as never)
    await page.handlePhoneLogin()
    expect(toasts(deps)).toEqual([text])
    expect(signedOutStore()).toBe(true)
    expect(fake.storage.get(TEMP_LOGIN_BACK_HOME)).toBe('1')
    expect(fake.called('switchTab')).toEqual([])
    // The indicator has to be taken down on failure too, or it would stay over the form the member
    // needs for another try.
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })

  it('"同意并登录" on the phone road runs the phone checks at once', async () => {
    const { deps, page } = ready()
    page.state.agree = false
    // A two-digit code stops at the length check, so its toast proves that agreeing resumed the
    // phone road without a second tap.
    page.state.verificationCode = '12'
    await page.handlePhoneLogin()
    page.handleAgree()
    // handleAgree is called without await, so the sign-in it starts needs time to settle before
    // the toasts are read.
    await flush()
    expect(page.state.agree).toBe(true)
    expect(page.state.showAgreementModal).toBe(false)
    expect(toasts(deps)).toEqual(['验证码为6位数字'])
  })
})

describe('WeChat sign-in', () => {
  function ready(wechatOver = {}) {
    const deps = fakeLoginDeps({ wechat: fakeWeChat(wechatOver) })
    const page = createAppLoginPage(deps)
    page.state.agree = true
    return { deps, page }
  }

  it('without consent opens the consent dialog and asks WeChat nothing', async () => {
    const { deps, page } = ready()
    page.state.agree = false
    await page.handleAppWechatLogin()
    expect(page.state.showAgreementModal).toBe(true)
    expect(deps.wechat.getOAuthProviders).not.toHaveBeenCalled()
  })

  it('in the mini-program edition: consent first, then the mini program\'s own sign-in page; back signed in, home', async () => {
    const openMiniProgramSignIn = vi.fn()
    let signedIn = false
    // Passing openMiniProgramSignIn is what selects the mini-program way here. isLogin reads the
    // variable at call time, so the test can sign the member in later.
    const deps = fakeLoginDeps({ openMiniProgramSignIn, isLogin: () => signedIn })
    const page = createAppLoginPage(deps)
    await page.handleAppWechatLogin()
    expect(openMiniProgramSignIn).not.toHaveBeenCalled()
    page.state.agree = true
    await page.handleAppWechatLogin()
    expect(openMiniProgramSignIn).toHaveBeenCalledTimes(1)
    expect(deps.wechat.getOAuthProviders).not.toHaveBeenCalled()
    // Coming back without having signed in must leave the member on this page; only the second
    // show, with isLogin true, goes home.
    page.onShow()
    expect(fake.called('switchTab')).toEqual([])
    signedIn = true
    page.onShow()
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it('success: masked indicators, member stored, success toast, home tab 1500 ms later', async () => {
    vi.useFakeTimers()
    const { deps, page } = ready()
    fake.storage.set(TEMP_LOGIN_BACK_HOME, '1')
    await page.handleAppWechatLogin()
    expect(deps.wechat.authorize).toHaveBeenCalledWith(10000)
    expect(deps.api.weChatAppLogin).toHaveBeenCalledWith({ code: 'wx-code' })
    // The whole list is compared, so exactly these two indicators must appear in this order: one
    // while WeChat starts, one while the server is asked.
    expect(fake.called('showLoading')).toEqual([
      expect.objectContaining({ title: '正在启动微信...', mask: true }),
      expect.objectContaining({ title: '登录中...', mask: true }),
    ])
    expect(stored()).toEqual(MEMBER)
    expect(fake.storage.has(TEMP_LOGIN_BACK_HOME)).toBe(false)
    expect(uniToasts(fake).at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 2000 })
    // One millisecond short of the pause nothing may have moved; the next step completes the 1500
    // ms and the tab changes.
    vi.advanceTimersByTime(1499)
    expect(fake.called('switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it('a page unloaded before the 1500 ms pause (another relaunch took over) switches to no tab', async () => {
    vi.useFakeTimers()
    const { page } = ready()
    await page.handleAppWechatLogin()
    // The sign-in has succeeded and the tab change is waiting. Unloading must cancel it, or it
    // would pull the member away from the page that took over.
    page.onUnload()
    vi.advanceTimersByTime(5000)
    expect(fake.called('switchTab')).toEqual([])
  })

  // Each case replaces one WeChat step and names the text expected. The innerCode -6 case also
  // carries errCode -1, so the inner code must be looked at for its own message, and an unknown
  // code falls back to errMsg, then to a fixed text.
  it.each([
    ['providers fail with 62000', { getOAuthProviders: async () => { throw { errCode: 62000 } } }, '未配置OAuth模块', 3000],
    ['providers fail otherwise', { getOAuthProviders: async () => { throw { errCode: 1 } } }, '获取登录服务失败', 3000],
    ['no weixin provider', { getOAuthProviders: async () => ['qq'] }, '当前环境不支持微信登录', undefined],
    ['innerCode -6', { authorize: async () => { throw { errCode: -1, innerCode: -6, errMsg: 'x' } } }, '微信SDK初始化失败', 3000],
    ['user cancelled', { authorize: async () => { throw { errCode: -2, errMsg: 'x' } } }, '用户取消了微信登录', 3000],
    ['WeChat missing', { authorize: async () => { throw { errCode: -1002, errMsg: 'x' } } }, '未安装微信客户端', 3000],
    ['other failure', { authorize: async () => { throw { errCode: -7, errMsg: 'boom' } } }, 'boom', 3000],
    ['failure without message', { authorize: async () => { throw { errCode: -7 } } }, '微信登录失败', 3000],
    ['no code', { authorize: async () => ({}) }, '未获取到授权码', undefined],
  ])('%s: toast %s, nothing stored, no call', async (_name, over, text, duration) => {
    const { deps, page } = ready(over)
    await page.handleAppWechatLogin()
    expect(deps.toast).toHaveBeenCalledTimes(1)
    // Two messages are shown without a duration. Comparing the full argument list checks that none
    // is passed, not even undefined.
    expect(deps.toast.mock.calls[0]).toEqual(duration === undefined ? [text] : [text, duration])
    expect(deps.api.weChatAppLogin).not.toHaveBeenCalled()
    expect(page.state.showMiniProgramModal).toBe(false)
    expect(signedOutStore()).toBe(true)
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })

  // The second case adds innerCode -6, which alone would give a toast about the SDK. The dialog
  // must still open, so errCode -100 is tested first.
  it.each([
    [{ errCode: -100 }],
    [{ errCode: -100, innerCode: -6 }],
  ])('failure %j opens the mini-program dialog without a toast', async (failure) => {
    const { deps, page } = ready({ authorize: async () => { throw failure } })
    await page.handleAppWechatLogin()
    expect(page.state.showMiniProgramModal).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // The text comes from the error's message, then from the message in its data, then from a fixed
  // string. A reply without a token is told apart from these and shown without a duration.
  it.each([
    ['a reply without token', async () => reply({ nickname: 'x' }), ['登录失败，未返回token']],
    ['a failure with message', async () => { throw apiError('服务繁忙') }, ['服务繁忙', 3000]],
    ['a failure with only a message in its data', async () => { throw { data: { message: '内层消息' } } }, ['内层消息', 3000]],
    ['a failure without any message', async () => { throw {} }, ['登录请求失败', 3000]],
  ])('%s: nothing stored', async (_n, impl, call) => {
    const { deps, page } = ready()
    deps.api.weChatAppLogin.mockImplementationOnce(impl as never)
    await page.handleAppWechatLogin()
    expect(deps.toast.mock.calls).toEqual([call])
    expect(signedOutStore()).toBe(true)
  })
})

describe('mini-program hand-off and code sign-in', () => {
  it('a successful launch stores a fresh 12-character code; the next show signs in with it', async () => {
    vi.useFakeTimers()
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    page.onShow()
    // onShow starts the id lookup but does not wait for it, so the id and version are in the state
    // only after the flush.
    await flush()
    expect(page.state.wxAPPOriginId).toBe('gh_x')
    expect(page.state.wxEnvVersion).toBe(2)
    // A code left from an earlier try shows that a launch replaces the code instead of using it
    // again.
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'OLDCODE00000')
    await page.handleJumpWxMiniprogram()
    const req = (deps.wechat.launchMiniProgram as ReturnType<typeof vi.fn>).mock.calls[0][0]
    const code = fake.storage.get(WX_MINI_PROGRAM_LOGIN_CODE)
    expect(code).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(code).not.toBe('OLDCODE00000')
    // The code in the path must equal the stored one, since the page later signs in with the
    // stored copy. The type is the wxEnvVersion of 2 from the lookup.
    expect(req).toEqual({ id: 'gh_x', path: `pages/launchMiniProgram/index?appLoginCode=${code}`, type: 2 })

    page.state.showMiniProgramModal = true
    // Stands for the member coming back from the mini program: the show finds the stored code and
    // exchanges it without a tap.
    page.onShow()
    await flush()
    expect(deps.api.codeLogin).toHaveBeenCalledWith({ loginCode: code })
    expect(page.state.showMiniProgramModal).toBe(false)
    expect(stored()).toEqual(MEMBER)
    // A used code is removed, so the next show does not try to sign in with it again.
    expect(fake.storage.has(WX_MINI_PROGRAM_LOGIN_CODE)).toBe(false)
    expect(toasts(deps)).toEqual(['登录成功'])
    vi.advanceTimersByTime(1500)
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it('a failed launch leaves no code and the dialog open', async () => {
    const deps = fakeLoginDeps({ wechat: fakeWeChat({ launchMiniProgram: async () => { throw { errMsg: 'no' } } }) })
    const page = createAppLoginPage(deps)
    // The id has to be looked up first; without it the hand-off would stop before the launch and
    // this would test another failure.
    await page.getLoginMiniAppId()
    page.state.showMiniProgramModal = true
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'OLDCODE00000')
    await page.handleJumpWxMiniprogram()
    // Even the older code is gone, so a show after the failed launch has nothing to exchange. The
    // dialog stays open for another try.
    expect(fake.storage.has(WX_MINI_PROGRAM_LOGIN_CODE)).toBe(false)
    expect(page.state.showMiniProgramModal).toBe(true)
  })

  // Each entry is a function that builds its own dependencies, so the rejection set for one case
  // is not shared with the other.
  it.each([
    ['without a cryptographic random source', () => {
      const deps = fakeLoginDeps({ randomBytes: () => { throw new Error('no cryptographic random source') } })
      return deps
    }],
    ['without the mini program\'s id (its lookup failed)', () => {
      const deps = fakeLoginDeps()
      // The rejection is used up by the lookup the test makes below, which leaves the page without
      // an id.
      deps.api.getLoginMiniAppId.mockRejectedValueOnce(apiError('x'))
      return deps
    }],
  ])('%s the hand-off launches nothing, stores no code, closes the dialog and says 微信登录失败', async (_n, make) => {
    const deps = make()
    const page = createAppLoginPage(deps)
    await page.getLoginMiniAppId()
    page.state.showMiniProgramModal = true
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'OLDCODE00000')
    await page.handleJumpWxMiniprogram()
    // Both problems are found before WeChat is called, and both clear the old code. Unlike a
    // failed launch, they close the dialog and show a message.
    expect(deps.wechat.launchMiniProgram).not.toHaveBeenCalled()
    expect(fake.storage.has(WX_MINI_PROGRAM_LOGIN_CODE)).toBe(false)
    expect(page.state.showMiniProgramModal).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('微信登录失败', 3000)
  })

  it('a failed code sign-in keeps the code for the next show', async () => {
    const deps = fakeLoginDeps()
    // Two failures in a row: the first shows its own message, the second has none and gives the
    // fixed text.
    deps.api.codeLogin.mockRejectedValueOnce(apiError('登录码无效或已过期')).mockRejectedValueOnce({})
    const page = createAppLoginPage(deps)
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'ABCDEFabcdef')
    await page.handleAppWechatCodeLogin('ABCDEFabcdef')
    await page.handleAppWechatCodeLogin('ABCDEFabcdef')
    expect(toasts(deps)).toEqual(['登录码无效或已过期', '未知错误'])
    // The exchange may have failed for a passing reason, so the code stays and the next show can
    // send it again.
    expect(fake.storage.get(WX_MINI_PROGRAM_LOGIN_CODE)).toBe('ABCDEFabcdef')
    expect(signedOutStore()).toBe(true)
  })

  it('a reply without token stores nothing and drops the code', async () => {
    const deps = fakeLoginDeps()
    deps.api.codeLogin.mockResolvedValueOnce(reply({ nickname: 'x' }))
    const page = createAppLoginPage(deps)
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'ABCDEFabcdef')
    fake.storage.set(TEMP_LOGIN_BACK_HOME, '1')
    await page.handleAppWechatCodeLogin('ABCDEFabcdef')
    expect(toasts(deps)).toEqual(['登录失败，未返回token'])
    expect(signedOutStore()).toBe(true)
    // Here the server did answer, so the code is dropped, unlike after a rejected call. The
    // stay-signed-out mark is kept because nobody signed in.
    expect(fake.storage.has(WX_MINI_PROGRAM_LOGIN_CODE)).toBe(false)
    expect(fake.storage.get(TEMP_LOGIN_BACK_HOME)).toBe('1')
    expect(fake.called('switchTab')).toEqual([])
  })

  it('two shows while the exchange is under way send the code once', async () => {
    const deps = fakeLoginDeps()
    let release!: () => void
    // Holds the exchange open until release is called. release is set only when codeLogin runs, so
    // the test also needs the first onShow to reach that call without waiting.
    deps.api.codeLogin.mockImplementationOnce(() => new Promise((r) => { release = () => r(reply(MEMBER)) }))
    const page = createAppLoginPage(deps)
    fake.storage.set(WX_MINI_PROGRAM_LOGIN_CODE, 'ABCDEFabcdef')
    page.onShow()
    // Comes while the first exchange is pending and the code is still stored, so only a guard on
    // the running exchange can stop a second call.
    page.onShow()
    release()
    await flush()
    expect(deps.api.codeLogin).toHaveBeenCalledTimes(1)
  })

  it('a failed mini-program id lookup keeps the earlier values', async () => {
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    await page.getLoginMiniAppId()
    // The first lookup has filled the state; this one fails and must not wipe the id and version
    // that a hand-off needs.
    deps.api.getLoginMiniAppId.mockRejectedValueOnce(apiError('x'))
    await page.getLoginMiniAppId()
    expect(page.state.wxAPPOriginId).toBe('gh_x')
    expect(page.state.wxEnvVersion).toBe(2)
  })
})

describe('hand-off code', () => {
  it('is 12 characters of A-Z, a-z, 0-9 from the cryptographic source', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    // A set drops duplicates, so a size of 200 means no code was repeated. With 62 to the power of
    // 12 possible codes, a chance repeat is next to impossible.
    const codes = new Set(Array.from({ length: 200 }, () => generateRandomString()))
    for (const c of codes) expect(c).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(codes.size).toBe(200)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('maps bytes evenly and draws again for bytes at or above 248', () => {
    // 248 is 4 times 62, so bytes below it fall evenly on the 62 characters. Using 248 to 255 as
    // well would make the first eight characters more likely than the rest.
    const script = [248, 255, 0, 61, 62, 247]
    // Fills whatever buffer it is given by repeating the script, starting from the first byte on
    // each call, so the test does not set the buffer size.
    const bytes = (b: Uint8Array) => { for (let i = 0; i < b.length; i++) b[i] = script[i % script.length]; return b }
    // 248 and 255 are skipped; 0 -> "A", 61 -> "9", 62 -> "A", 247 -> 247 % 62 = 61 -> "9"
    expect(generateRandomString(4, bytes)).toBe('A9A9')
  })
})

describe('hidden taps', () => {
  function page10() {
    // The fake clock must be in place before the first tap, since the taps are counted against a
    // timer.
    vi.useFakeTimers()
    const deps = fakeLoginDeps()
    return { deps, page: createAppLoginPage(deps) }
  }

  it('ten quick taps on the top-left corner show the tabs and select the phone road', () => {
    const { page } = page10()
    // Nine taps 200 ms apart take 1.8 s, well inside the 3 s limit, and must not open anything
    // yet.
    for (let i = 0; i < 9; i++) { page.handleCornerClick('phone'); vi.advanceTimersByTime(200) }
    expect(page.state.showAllLoginTypes).toBe(false)
    page.handleCornerClick('phone')
    expect(page.state.showAllLoginTypes).toBe(true)
    expect(page.state.loginType).toBe('phone')
    // The tenth tap resets the count, the corner and the timer, so the next run of taps starts
    // from nothing.
    expect(page.state.clickCount).toBe(0)
    expect(page.state.clickArea).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('nine taps, a pause of more than 3 s, then one more: no chooser', () => {
    const { page } = page10()
    for (let i = 0; i < 9; i++) page.handleCornerClick('environment')
    // Just over 3 s without a tap clears the count, so the tap that follows is number 1 and not
    // number 10.
    vi.advanceTimersByTime(3001)
    page.handleCornerClick('environment')
    expect(page.state.showEnvironmentModal).toBe(false)
    expect(page.state.clickCount).toBe(1)
  })

  it('taps that alternate between the corners never open anything', () => {
    const { page } = page10()
    // Each corner gets 20 of the 40 taps, more than the ten needed. Nothing opens because a tap on
    // the other corner starts the count again.
    for (let i = 0; i < 40; i++) page.handleCornerClick(i % 2 ? 'phone' : 'environment')
    expect(page.state.showEnvironmentModal).toBe(false)
    expect(page.state.showAllLoginTypes).toBe(false)
  })

  // With nothing stored the chooser marks prod, so a device where no choice was made is shown as
  // using production.
  it.each([
    [undefined, 'prod'],
    ['dev', 'dev'],
    ['prod', 'prod'],
  ])('ten taps on the top-right corner with stored %j mark %s as current', (env, current) => {
    const { page } = page10()
    if (env) fake.storage.set('apiEnvironment', env)
    for (let i = 0; i < 10; i++) page.handleCornerClick('environment')
    expect(page.state.showEnvironmentModal).toBe(true)
    expect(page.state.currentEnvironment).toBe(current)
  })
})

describe('environment chooser', () => {
  it.each([
    ['dev', 'http://dev.example'],
    ['prod', 'http://prod.example'],
  ] as const)('%s stores its base, applies it and closes without restart', (env, base) => {
    const deps = fakeLoginDeps()
    const page = createAppLoginPage(deps)
    page.state.showEnvironmentModal = true
    page.selectEnvironment(env)
    // The choice is stored together with its base address, and updateRequestConfig then applies
    // it. The client is not written to directly as long as that works.
    expect(deps.persistBaseURLConfig).toHaveBeenCalledWith(env, base)
    expect(deps.updateRequestConfig).toHaveBeenCalled()
    expect(deps.setClientBaseURL).not.toHaveBeenCalled()
    expect(page.state.currentEnvironment).toBe(env)
    expect(page.state.showEnvironmentModal).toBe(false)
    // The new address holds without a relaunch, so the member stays on the sign-in page.
    expect(fake.called('reLaunch')).toEqual([])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('writes the base into the client directly when applying the stored choice throws', () => {
    // Makes applying the stored choice fail, the one case here where the page sets the client's
    // address itself, so the choice still takes effect.
    const deps = fakeLoginDeps({ updateRequestConfig: vi.fn(() => { throw new Error('x') }) })
    const page = createAppLoginPage(deps)
    page.selectEnvironment('dev')
    expect(deps.setClientBaseURL).toHaveBeenCalledWith('http://dev.example')
  })
})

describe('show, consent and going on without signing in', () => {
  it.each([
    [true, 'wechat'],
    [false, 'phone'],
  ])('on iOS with WeChat installed=%s every show selects %s', (installed, road) => {
    const deps = fakeLoginDeps({ isIOS: () => true, wechat: fakeWeChat({ isInstalled: () => installed }) })
    const page = createAppLoginPage(deps)
    // Starts on the opposite road, so the expected one can only come from the show.
    page.switchLoginType(road === 'wechat' ? 'phone' : 'wechat')
    page.onShow()
    expect(page.state.loginType).toBe(road)
    expect(page.state.wechatInstalled).toBe(installed)
  })

  it('elsewhere the show leaves the road as the member chose it', () => {
    const deps = fakeLoginDeps({ wechat: fakeWeChat({ isInstalled: () => false }) })
    const page = createAppLoginPage(deps)
    page.switchLoginType('phone')
    page.onShow()
    expect(page.state.loginType).toBe('phone')
    // The fake says WeChat is missing, yet the state says installed: outside iOS the answer is not
    // used, so the WeChat road stays on offer.
    expect(page.state.wechatInstalled).toBe(true)
  })

  it('"不同意" closes the dialog and clears consent; a tap on the line toggles it', () => {
    const page = createAppLoginPage(fakeLoginDeps())
    page.state.agree = true
    page.state.showAgreementModal = true
    page.handleDisagree()
    expect(page.state).toMatchObject({ agree: false, showAgreementModal: false })
    // The refusal has just set consent to false, so one tap on the line turns it to true.
    page.handleAgreement()
    expect(page.state.agree).toBe(true)
  })

  it.each([
    ['goToAgreement', '用户协议', 'https://site.example/user_agreement.html'],
    ['goToPrivacy', '隐私政策', 'https://site.example/privacy_agreement.html'],
  ] as const)('%s closes the dialog and opens the privacy page with its title and address', (method, title, url) => {
    const page = createAppLoginPage(fakeLoginDeps())
    page.state.showAgreementModal = true
    page[method]()
    expect(page.state.showAgreementModal).toBe(false)
    const opened = fake.called('navigateTo')[0].url as string
    // The page address is nested inside the query, so it has to be encoded. URLSearchParams
    // decodes it again, and the checks compare plain text however it was escaped.
    const q = new URLSearchParams(opened.split('?')[1])
    expect(opened.startsWith('/subpages/privacy/index?')).toBe(true)
    expect(q.get('title')).toBe(title)
    expect(q.get('url')).toBe(url)
  })

  it('"暂不登录" stores TEMP_LOGIN_BACK_HOME "1" and switches to the home tab', () => {
    const page = createAppLoginPage(fakeLoginDeps())
    page.handleTempLogin()
    // This is the mark that a successful sign-in removes, as the phone and WeChat tests above
    // check.
    expect(fake.storage.get(TEMP_LOGIN_BACK_HOME)).toBe('1')
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })
})
