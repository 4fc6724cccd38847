/*
 * Exercises the landing page that hands a login code from the app to the back end. onLoad takes
 * the code from the page options and chooses a path: no code leaves the page idle, a signed-in
 * user is asked to confirm, and a signed-out user is sent to sign in with the code kept in
 * storage. handleSaveLoginCode then does the save and moves the page from its confirm button to
 * its back-to-app button. The session is a fixed flag per test, and storage comes from a fresh
 * fake uni.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { BACK_LAUNCH_APP_LOGIN_CODE, createLaunchMiniProgramPage } from '@/pages/launchMiniProgram/launchMiniProgramPage'
import { apiError, reply } from '../../support/signInFakes'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

/**
 * The dependencies come back with the page, so a test can make a single call fail after the page
 * has been created.
 */
function landing(signedIn: boolean) {
  const deps = {
    api: { saveLoginCode: vi.fn(async () => reply(null)) },
    isLogin: vi.fn(() => signedIn),
    reLogoin: vi.fn(),
    toast: vi.fn(),
  }
  return { deps, page: createLaunchMiniProgramPage(deps) }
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
    // Planted by hand because the signed-in path is under test here: it shows that a successful
    // save also removes a code left from an earlier signed-out visit.
    fake.storage.set(BACK_LAUNCH_APP_LOGIN_CODE, 'ABCdef123456')
    await page.handleSaveLoginCode()
    expect(deps.api.saveLoginCode).toHaveBeenCalledWith({ loginCode: 'ABCdef123456' })
    // appParameter is a JSON string, so it is parsed before comparing.
    expect(JSON.parse(page.state.appParameter)).toEqual({ appLoginCode: 'ABCdef123456' })
    expect(fake.storage.has(BACK_LAUNCH_APP_LOGIN_CODE)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('登录成功，请返回APP')
    expect(page.state).toMatchObject({ isShowBackApp: true, isShowConfirmBtn: false })
  })

  it('a double tap on the confirmation saves once', async () => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    // Both calls start before the first reply can arrive, so the second has to be stopped by a
    // mark set synchronously, not by the state that follows a finished save.
    await Promise.all([page.handleSaveLoginCode(), page.handleSaveLoginCode()])
    expect(deps.api.saveLoginCode).toHaveBeenCalledTimes(1)
  })

  it.each([
    [apiError('登录码无效'), '登录码无效'],
    [{}, '未知错误'],
  ])('a failed save shows %s and keeps the buttons', async (err, text) => {
    const { deps, page } = landing(true)
    // The empty object in the second row has no message, which brings up the general text.
    deps.api.saveLoginCode.mockRejectedValueOnce(err)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    await page.handleSaveLoginCode()
    expect(deps.toast).toHaveBeenCalledWith(text)
    // The confirm button stays so the user can try again, and appParameter stays empty because
    // nothing was saved.
    expect(page.state).toMatchObject({ isShowBackApp: false, isShowConfirmBtn: true, appParameter: '' })
  })

  it('signed out: keeps the code under backLaunchAppLoginCode and relaunches the sign-in page', () => {
    const { deps, page } = landing(false)
    page.onLoad({ appLoginCode: 'ABCdef123456' })
    expect(fake.storage.get(BACK_LAUNCH_APP_LOGIN_CODE)).toBe('ABCdef123456')
    expect(deps.reLogoin).toHaveBeenCalled()
    expect(deps.api.saveLoginCode).not.toHaveBeenCalled()
  })

  // Options taken from a page address are text, while a caller in code may pass a boolean, so both
  // forms count.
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

  // The text "false" is a non-empty string and would pass a plain truth test. Even with a code and
  // a signed-in user, this value stops the page before it asks for the session.
  it('notLogin "false" does nothing at all', () => {
    const { deps, page } = landing(true)
    page.onLoad({ appLoginCode: 'ABCdef123456', notLogin: 'false' })
    expect(page.state).toMatchObject({ isShowReLoginBtn: false, isShowConfirmBtn: false })
    expect(deps.isLogin).not.toHaveBeenCalled()
  })

  it('an exception on the way shows its message', () => {
    const { deps, page } = landing(false)
    deps.reLogoin.mockImplementationOnce(() => { throw new Error('跳转失败') })
    page.onLoad({ appLoginCode: 'X' })
    expect(deps.toast).toHaveBeenCalledWith('跳转失败')
  })
})
