/*
 * Tests three sign-in related pages as plain objects, without rendering them: the landing page
 * that confirms an app login code, the web-view sign-in page, and the invitation-code page. Each
 * has a small builder that returns the page together with its mocked dependencies, so a test calls
 * the page's handlers and then looks at its state and at the mocks. Navigation, loading and
 * storage go through the fake uni, which is renewed before every test so that recorded calls don't
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { BACK_LAUNCH_APP_LOGIN_CODE, createLandingPage } from '@/pages/launchMiniProgram/landingPage'
import { addOpenidToUrl, createWebviewLoginPage } from '@/pages/miniAppWebviewLogin/webviewLogin'
import { createInvitePage } from '@/subpages/loginRegInvitePwd/invitePage'
import { apiError, flush, MEMBER, reply } from './fakes'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// One test switches to fake timers; restoring them here, not at its end, also covers the case
// where that test fails halfway.
afterEach(() => { vi.useRealTimers() })

/**
 * signedIn fixes what isLogin answers, which decides between asking for confirmation and going to
 * the sign-in page.
 */
function landing(signedIn: boolean) {
  const deps = {
    api: { saveLoginCode: vi.fn(async () => reply(null)) },
    isLogin: vi.fn(() => signedIn),
    reLogoin: vi.fn(),
    toast: vi.fn(),
  }
  return { deps, page: createLandingPage(deps) }
}

describe('landing page of the login mini program', () => {
  it('without a code shows only its picture and calls nothing', () => {
    const { deps, page } = landing(true)
    page.onLoad({})
    expect(page.state).toMatchObject({ isShowReLoginBtn: false, isShowConfirmBtn: false, isShowBackApp: false })
    expect(deps.isLogin).not.toHaveBeenCalled()
    expect(deps.api.saveLoginCode).not.toHaveBeenCalled()
  })

  it('signed in: asks for confirmation and saves the code only after it', async () => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    expect(page.state.isShowConfirmBtn).toBe(true)
    expect(deps.api.saveLoginCode).not.toHaveBeenCalled()
    // Put there by hand, since the signed-in path doesn't need it; it shows that a successful save
    // also removes a code left from an earlier signed-out visit.
    fake.storage.set(BACK_LAUNCH_APP_LOGIN_CODE, 'ABCdef123456')
    await page.handleSaveLoginCode()
    expect(deps.api.saveLoginCode).toHaveBeenCalledWith({ loginCode: 'ABCdef123456' })
    // The parameter is JSON text and is filled in only by a successful save; after a failed one it
    // is still empty.
    expect(JSON.parse(page.state.appParameter)).toEqual({ appLoginCode: 'ABCdef123456' })
    expect(fake.storage.has(BACK_LAUNCH_APP_LOGIN_CODE)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('登录成功，请返回APP')
    expect(page.state).toMatchObject({ isShowBackApp: true, isShowConfirmBtn: false })
  })

  it('a double tap on the confirmation saves once', async () => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    // Both calls start before either request has settled, so the second must be turned away while
    // the first is pending. Awaiting them one after the other would not test that.
    await Promise.all([page.handleSaveLoginCode(), page.handleSaveLoginCode()])
    expect(deps.api.saveLoginCode).toHaveBeenCalledTimes(1)
  })

  // The empty object is an error without a message, which leads to the fallback text.
  it.each([
    [apiError('登录码无效'), '登录码无效'],
    [{}, '未知错误'],
  ])('a failed save shows %s and keeps the buttons', async (err, text) => {
    const { deps, page } = landing(true)
    deps.api.saveLoginCode.mockRejectedValueOnce(err)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    await page.handleSaveLoginCode()
    expect(deps.toast).toHaveBeenCalledWith(text)
    // The confirmation button stays, so the user can try again with the same code.
    expect(page.state).toMatchObject({ isShowBackApp: false, isShowConfirmBtn: true, appParameter: '' })
  })

  // The code has to outlive the relaunch, which discards the page and its state, so it is kept in
  // storage.
  it('signed out: keeps the code under backLaunchAppLoginCode and relaunches the sign-in page', () => {
    const { deps, page } = landing(false)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    expect(fake.storage.get(BACK_LAUNCH_APP_LOGIN_CODE)).toBe('ABCdef123456')
    expect(deps.reLogoin).toHaveBeenCalled()
    expect(deps.api.saveLoginCode).not.toHaveBeenCalled()
  })

  // The flag is accepted as text, the form page queries carry, and as a real boolean. Although
  // isLogin would answer true, confirmation is held back until handleLoginWithCode, which takes no
  // argument and so relies on the code remembered from onLoad.
  it.each([['true'], [true]])('notLogin %j waits for "重新登录"', (notLogin) => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456', notLogin })
    expect(page.state.isShowReLoginBtn).toBe(true)
    expect(page.state.isShowConfirmBtn).toBe(false)
    page.handleLoginWithCode()
    expect(page.state.isShowConfirmBtn).toBe(true)
    expect(page.state.isShowReLoginBtn).toBe(false)
    expect(deps.api.saveLoginCode).not.toHaveBeenCalled()
  })

  // The text "false" differs from leaving notLogin out: without the flag the sign-in check runs,
  // with "false" the page stops before it.
  it('notLogin "false" does nothing at all', () => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456', notLogin: 'false' })
    expect(page.state).toMatchObject({ isShowReLoginBtn: false, isShowConfirmBtn: false })
    expect(deps.isLogin).not.toHaveBeenCalled()
  })

  it('an exception on the way shows its message', () => {
    const { deps, page } = landing(false)
    // onLoad has to catch this itself; if the error got out, the test would fail before reaching
    // the toast check.
    deps.reLogoin.mockImplementationOnce(() => { throw new Error('跳转失败') })
    page.onLoad({ appLoginCode: 'X' })
    expect(deps.toast).toHaveBeenCalledWith('跳转失败')
  })
})

/**
 * The address has a hash route, and the parameters are appended after it, so they end up inside
 * the fragment and not in the query that is sent to the server.
 */
const AUTH = 'https://auth.example/miniappwechatauth/#/wechatLogin'

/**
 * Leaving data out gives a member with needMpAuth 0. The test is for undefined, not for any empty
 * value, so that null can be passed on as a reply without data.
 */
function webview(over: { login?: () => Promise<{ code?: string; errMsg: string }>; data?: unknown } = {}) {
  const deps = {
    api: { miniProgramLogin: vi.fn(async () => reply(over.data === undefined ? { ...MEMBER, needMpAuth: 0 } : over.data)) },
    miniProgramLogin: vi.fn(over.login ?? (async () => ({ code: 'mp-1', errMsg: 'login:ok' }))),
    setUserStorage: vi.fn(),
    authPage: () => AUTH,
  }
  return { deps, page: createWebviewLoginPage(deps as never) }
}

describe('web-view sign-in page', () => {
  it('builds the address with "?" or "&" and encodes the open id and the code', () => {
    expect(addOpenidToUrl(AUTH, 'o 1&x')).toBe(AUTH + '?miniAppOpenId=o%201%26x')
    // An address that already has a "?" is continued with "&", and the slash in "C/1" becomes %2F
    // so that it can't be read as part of the path.
    expect(addOpenidToUrl('https://a.example/p?x=1', 'o1', 'C/1')).toBe('https://a.example/p?x=1&miniAppOpenId=o1&appLoginCode=C%2F1')
  })

  // The open id is already known here, so neither the platform login nor the server call is
  // needed, and the address is built straight from the query.
  it('opened with miniAppOpenId never calls miniProgramLogin', async () => {
    const { deps, page } = webview()
    await page.onLoad({ miniAppOpenId: 'o1', appLoginCode: 'CODE' })
    expect(deps.miniProgramLogin).not.toHaveBeenCalled()
    expect(deps.api.miniProgramLogin).not.toHaveBeenCalled()
    expect(page.state.url).toBe(AUTH + '?miniAppOpenId=o1&appLoginCode=CODE')
  })

  // With needMpAuth 0 the reply is already a complete sign-in: it is stored, the page goes back
  // once, and url stays empty.
  it('a member without the web step is stored and taken back without a web view', async () => {
    const { deps, page } = webview()
    await page.onLoad({})
    expect(deps.api.miniProgramLogin).toHaveBeenCalledWith({ code: 'mp-1' })
    expect(deps.setUserStorage).toHaveBeenCalledWith(expect.objectContaining({ token: MEMBER.token }))
    expect(fake.called('navigateBack')).toHaveLength(1)
    expect(page.state.url).toBe('')
  })

  // The reply carries an open id but no token, so nothing may be stored yet; the sign-in goes on
  // in the web page.
  it('needMpAuth 1 shows the sign-in web page with the open id', async () => {
    const { deps, page } = webview({ data: { needMpAuth: 1, openId: 'mpo-1' } })
    await page.onLoad({})
    expect(page.state.url).toBe(AUTH + '?miniAppOpenId=mpo-1')
    expect(page.state.miniAppOpenId).toBe('mpo-1')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
  })

  // Each row breaks a different step: the platform login gives no code, the server reply has no
  // data, or the web step is asked for without an open id to put in the address.
  it.each([
    ['a failed mini-program sign-in', { login: async () => ({ errMsg: 'login:fail' }) }],
    ['a reply without data', { data: null }],
    ['an empty open id', { data: { needMpAuth: 1, openId: '' } }],
  ])('%s leaves the page unchanged', async (_n, over) => {
    const { deps, page } = webview(over as never)
    await page.onLoad({})
    expect(page.state.url).toBe('')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
    expect(fake.called('navigateBack')).toHaveLength(0)
  })

  it('a failed call leaves the page unchanged', async () => {
    const { deps, page } = webview()
    deps.api.miniProgramLogin.mockRejectedValueOnce(apiError('x'))
    await page.onLoad({})
    expect(page.state.url).toBe('')
    expect(deps.setUserStorage).not.toHaveBeenCalled()
  })

  // The posted messages arrive as a list, and only its last userInfo counts. In the first call "a"
  // is passed over for "last".
  it('stores only the last posted userInfo, and only when it has a token', () => {
    const { deps, page } = webview()
    expect(page.handleMessage({ detail: { data: [{ userInfo: { token: 'a' } }, { userInfo: { ...MEMBER, token: 'last' } }] } })).toBe(true)
    expect(deps.setUserStorage).toHaveBeenCalledTimes(1)
    expect(deps.setUserStorage).toHaveBeenCalledWith(expect.objectContaining({ token: 'last' }))
    // In the second list the final token is empty, and the valid "a" before it must not be used
    // instead. A token of spaces counts as none, and a data value that isn't a list, or a null
    // entry, gives false without throwing.
    for (const data of [[], [{ userInfo: { token: 'a' } }, { userInfo: { token: '' } }], [{ other: 1 }], [{ userInfo: { token: '  ' } }], 'x', [null]]) {
      expect(page.handleMessage({ detail: { data } } as never)).toBe(false)
    }
    expect(page.handleMessage(null)).toBe(false)
    // Still the one call from the first message, so none of the refused lists stored anything.
    expect(deps.setUserStorage).toHaveBeenCalledTimes(1)
    expect(fake.called('showToast')).toEqual([])
    expect(fake.called('navigateBack')).toEqual([])
  })
})

function invite() {
  const deps = { api: { applyJoinGroupByInviteCode: vi.fn(async () => reply({ tenantId: '20002' })) }, toast: vi.fn() }
  return { deps, page: createInvitePage(deps) }
}

describe('invitation-code page', () => {
  // The code is trimmed before the check, so spaces alone stop at the prompt and never reach the
  // server.
  it.each([[''], ['   ']])('%j counts as empty', async (code) => {
    const { deps, page } = invite()
    page.state.inviteCode = code
    await page.handleConfirm()
    expect(deps.toast).toHaveBeenCalledWith('请输入邀请口令')
    expect(deps.api.applyJoinGroupByInviteCode).not.toHaveBeenCalled()
  })

  it('sends the trimmed code and reports success only after errCode "0", then switches tab 2000 ms later', async () => {
    // Has to come before handleConfirm, or the page's delay would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers()
    const { deps, page } = invite()
    page.state.inviteCode = ' AB12 '
    await page.handleConfirm()
    expect(deps.api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'AB12' })
    expect(fake.called('showLoading')[0]).toMatchObject({ title: '绑定中...' })
    expect(fake.called('showToast').at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    // Stepping to 1999 ms and then one more pins the delay from both sides: no switch before 2000
    // ms, exactly one at 2000.
    vi.advanceTimersByTime(1999)
    expect(fake.called('switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index' })])
  })

  it.each([
    [apiError('邀请口令不存在'), '邀请口令不存在'],
    [{}, '绑定失败，请重试'],
  ])('a refused code shows the failure (%s) and never "绑定成功"', async (err, text) => {
    const { deps, page } = invite()
    deps.api.applyJoinGroupByInviteCode.mockRejectedValueOnce(err)
    page.state.inviteCode = 'BAD'
    await page.handleConfirm()
    await flush()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(fake.called('showToast').some((t) => t.title === '绑定成功')).toBe(false)
    // The loading mask must be taken down on failure as well, or it would stay over the page.
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
    expect(fake.called('switchTab')).toEqual([])
  })

  it('"跳过" switches to the "我的" tab', () => {
    const { page } = invite()
    page.handleSkip()
    expect(fake.called('switchTab')).toEqual([expect.objectContaining({ url: '/pages/my/index' })])
  })
})
