/*
 * Checks the sign-in of a mini program through WeChat: uni.login yields a code, which is sent with
 * the app id to the server, and the whole reply is returned. Failures can come from either step,
 * and each rejects with its own message. The uni calls are scripted per case, and the recorder
 * keeps requests, toasts and dialogs for the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { miniAppLogin, wechatLoginFailureMessage } from '@/services/signIn/miniAppLogin'
import { showLoading, showToast, TOAST_DURATION, TOAST_GAP } from '@/utils/toast'
import { decode, L, useRecorder } from '../../support/contract'

const fake = useRecorder()

describe('miniAppLogin', () => {
  // Replaces uni.login with a callback-style mock: the case decides whether success or fail is
  // called and with what.
  function script(login: (opt: any) => void, appId = 'wx-mini') {
    fake().uni.login = vi.fn(login)
    fake().uni.getAccountInfoSync = vi.fn(() => ({ miniProgram: { appId } }))
  }

  it('sends the sign-in code with the running mini program\'s app id and yields the whole reply', async () => {
    script((opt) => opt.success({ code: 'js-code', errMsg: 'login:ok' }))
    fake().state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', data: { token: 't' }, message: 'ok' } })
    // the sign-in page's indicator
    showLoading('登录中...')
    await expect(miniAppLogin()).resolves.toEqual({ errCode: '0', data: { token: 't' }, message: 'ok' })
    expect(fake().uni.login).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin' }))
    const sent = decode(fake().state.requests[0])
    expect(sent.path).toBe(`${L}/sys/auth/miniProgramLogin`)
    expect(sent.body).toEqual({ code: 'js-code', appId: 'wx-mini' })
    // Sign-in has to close the indicator that the page opened before calling it.
    expect(fake().called('hideLoading').length).toBeGreaterThan(0)
  })

  it('fails with the call\'s error when the sign-in call fails', async () => {
    script((opt) => opt.success({ code: 'js-code' }))
    // The HTTP status is 200; the errCode other than "0" is what makes this a failure.
    fake().state.onRequest = () => ({ statusCode: 200, data: { errCode: '7', message: '登录过期' } })
    await expect(miniAppLogin()).rejects.toMatchObject({ message: '登录过期' })
  })

  // Both coded failures share innerCode -6 and still get different texts, so errCode takes part in
  // the choice. A failure without codes gets the general text.
  it.each([
    [{ errCode: -100, innerCode: -6 }, '微信SDK配置错误或网络问题'],
    [{ errCode: -2, innerCode: -6 }, '微信SDK初始化失败'],
    [{ errMsg: 'login:fail' }, '微信登录失败'],
  ])('a WeChat sign-in failure %j shows "%s" as toast and dialog', async (failure, message) => {
    script((opt) => opt.fail(failure))
    await expect(miniAppLogin()).rejects.toThrow(message)
    expect(wechatLoginFailureMessage(failure)).toBe(message)
    expect(fake().called('showToast')).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    const [modal] = fake().called('showModal')
    expect(modal).toMatchObject({ title: '微信登录失败', showCancel: false, content: `${message}\n详细信息: ${JSON.stringify(failure)}` })
    // Without a code from WeChat there is nothing to send, so the server must not be asked.
    expect(fake().state.requests).toHaveLength(0)
  })

  it('the failure toast waits for a toast already on screen', async () => {
    vi.useFakeTimers()
    try {
      showToast('先前的提示')
      script((opt) => opt.fail({ errMsg: 'login:fail' }))
      await expect(miniAppLogin()).rejects.toThrow('微信登录失败')
      // Right after the rejection just the earlier toast has been shown; the failure text follows
      // once that toast's duration and the gap have passed.
      expect(fake().called('showToast').map((o) => o.title)).toEqual(['先前的提示'])
      vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
      expect(fake().called('showToast').map((o) => o.title)).toEqual(['先前的提示', '微信登录失败'])
    } finally {
      // In finally, so that a failed assertion does not leave fake timers on for later cases.
      vi.useRealTimers()
    }
  })
})
