/*
 * Covers the withdrawal authorisation from status text to revocation, together with the
 * merchant-transfer hand-off beneath it. The API calls are stubs, but the hand-off runs through
 * the real service and platform code into a fake plug-in, which records requests and answers
 * according to its mode. Authorising goes identity, create, then plug-in, and the answer arrives
 * after the handler has already resolved, so tests flush before checking the outcome. The loading
 * flag guards against overlapping steps, and the plug-in is module-wide state that is replaced
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, type ApiResponse } from '@/api/http'
import { createWithdrawAuth, type WithdrawAuthDeps } from '@/subpages/settings/account-security/withdrawAuth'
import { handOffMerchantTransfer, transferAuthStatusText } from '@/services/wallet/transferAuth'
import { createFakeTransfer, type FakeTransfer } from '@/platform/transfer/fake'
import { requestMerchantTransfer, setMerchantTransferPlugin } from '@/platform/transfer'

/**
 * The message defaults to 'success', the envelope's ordinary text. Cases that need a blank message
 * pass '' explicitly, because the code under test treats the two differently from a real
 * explanation.
 */
const ok = <T>(data: T, message = 'success'): ApiResponse<T> => ({ errCode: '0', data, message })
/**
 * A call that reached the server (status 200) but was turned down with an errCode; its message is
 * meant for the user, unlike that of a status -1 error.
 */
const refusal = (message: string) => new ApiError(message, 200, {}, { errCode: '1', message })
/**
 * Waits 5 ms of real time, which gives the fake plug-in's delayed answer time to arrive as well as
 * pending promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 5))

let plugin: FakeTransfer
beforeEach(() => {
  plugin = createFakeTransfer('success')
  setMerchantTransferPlugin(plugin)
})
// Runs even after a test installed its own plug-in, so no replacement leaks into the next one.
afterEach(() => setMerchantTransferPlugin(null))

function setup(api: Partial<WithdrawAuthDeps['api']> = {}) {
  const toasts: Array<[string, string | undefined]> = []
  const loading: string[] = []
  const deps: WithdrawAuthDeps = {
    api: {
      getWechatTransferAuthStatus: vi.fn(async () => ok(null)),
      getWechatOpenId: vi.fn(async () => ok({ openId: 'o-1', appId: 'wx-app', platform: 'app' })),
      createWechatTransferAuth: vi.fn(async () => ok({ packageInfo: 'PKG', state: 'WAIT_USER_CONFIRM', errorCode: '' })),
      revokeWechatTransferAuth: vi.fn(async () => ok({ success: true })),
      ...api,
    },
    // Uses the real hand-off with a fixed merchant number, which lets a test compare the exact
    // request that reaches the plug-in.
    handOff: (appId, pkg, done) => handOffMerchantTransfer(appId, pkg, done, '1900000001'),
    showLoading: (t) => { loading.push('show:' + t) },
    hideLoading: () => { loading.push('hide') },
    toast: (m, icon) => { toasts.push([m, icon]) },
  }
  const w = createWithdrawAuth(deps)
  return { w, deps, toasts, loading }
}

describe('status texts', () => {
  // A missing, empty or unknown status falls back to the "go and authorise" text, so a new server
  // status still leaves the row readable.
  it.each([
    [undefined, '去授权'], ['', '去授权'], ['SOMETHING', '去授权'],
    ['WAIT_USER_CONFIRM', '点击确认授权'], ['TAKING_EFFECT', '生效中，点击解除授权'], ['CLOSED', '授权已解除，点击重新授权'],
  ])('%j reads "%s"', (status, text) => {
    expect(transferAuthStatusText(status)).toBe(text)
  })

  // Null data means no authorisation yet and gives an empty status. Only TAKING_EFFECT sets the
  // authorized flag; CLOSED is kept as a status, but unauthorised.
  it.each([
    [null, '', false], [{ status: 'TAKING_EFFECT' }, 'TAKING_EFFECT', true], [{ status: 'CLOSED' }, 'CLOSED', false],
  ])('the status read on show from %j', async (data, status, authorized) => {
    const { w } = setup({ getWechatTransferAuthStatus: async () => ok(data as any) })
    await w.loadWechatTransferAuthStatus()
    expect(w.state.withdrawAuthStatus).toBe(status)
    expect(w.state.isWithdrawAuthorized).toBe(authorized)
  })

  it('a failed read keeps the row', async () => {
    const { w } = setup({ getWechatTransferAuthStatus: async () => { throw refusal('x') } })
    // Seeded with a non-default value, since an untouched empty status could not be told apart
    // from a reset one.
    w.state.withdrawAuthStatus = 'CLOSED'
    await w.loadWechatTransferAuthStatus()
    expect(w.state.withdrawAuthStatus).toBe('CLOSED')
  })
})

describe('authorising', () => {
  it('a create answered "TAKING_EFFECT" is in force without WeChat', async () => {
    const { w, deps, toasts, loading } = setup({ createWechatTransferAuth: async () => ok({ state: 'TAKING_EFFECT', packageInfo: '' }) })
    await w.handleWithdrawAuth()
    expect(deps.api.getWechatOpenId).toHaveBeenCalled()
    // With TAKING_EFFECT there is nothing left to confirm, so the empty packageInfo is not an
    // error and the plug-in must stay untouched.
    expect(plugin.requests).toEqual([])
    expect(w.statusText()).toBe('生效中，点击解除授权')
    expect(w.state.isWithdrawAuthorized).toBe(true)
    expect(toasts).toEqual([['授权成功', 'success']])
    expect(loading).toEqual(['show:处理中...', 'hide'])
  })

  it('a package hands over to WeChat with the merchant, app id and package; a confirmation puts it in force', async () => {
    const { w, deps, toasts, loading } = setup()
    await w.handleWithdrawAuth()
    expect(deps.api.createWechatTransferAuth).toHaveBeenCalledWith({ openid: 'o-1' })
    expect(plugin.requests).toEqual([{ mchId: '1900000001', appId: 'wx-app', package: 'PKG' }])
    // the loading mark is gone as soon as the hand-off has started
    expect(loading).toEqual(['show:处理中...', 'hide'])
    // The handler ends once the hand-off has started, not when the user has answered. At this
    // point the flag is released and no toast has appeared; both the new status and the toast come
    // with the plug-in's answer after the flush.
    expect(w.state.withdrawAuthLoading).toBe(false)
    expect(toasts).toEqual([])
    await flush()
    expect(w.state.withdrawAuthStatus).toBe('TAKING_EFFECT')
    expect(toasts).toEqual([['授权成功', 'success']])
  })

  it.each([
    ['cancel', 'requestMerchantTransfer:fail cancel'],
    ['fail', 'requestMerchantTransfer:fail'],
  ] as const)('WeChat answering "%s" shows its errMsg and keeps the status', async (mode, msg) => {
    // The mode is changed after beforeEach created the plug-in and before the tap, so it is in
    // place when the request arrives.
    plugin.mode = mode
    const { w, toasts } = setup({ getWechatTransferAuthStatus: async () => ok({ status: 'WAIT_USER_CONFIRM' }) })
    // Loading a real status first shows that a cancelled or failed confirmation leaves it as it
    // was, instead of falling back to the empty one.
    await w.loadWechatTransferAuthStatus()
    await w.handleWithdrawAuth()
    await flush()
    expect(toasts).toEqual([[msg, undefined]])
    expect(w.statusText()).toBe('点击确认授权')
  })

  // The rows follow the order of the checks. A refusal shows the server's message, while an
  // unreachable server or missing data shows the text of that step. An errorCode wins over a
  // package that is present, and so does the state CLOSED; an empty package is an error only once
  // those are ruled out.
  it.each([
    ['identity refused', { getWechatOpenId: async () => { throw refusal('请先绑定微信') } }, '请先绑定微信'],
    ['identity without data', { getWechatOpenId: async () => ok(null, '') }, '获取微信信息失败'],
    ['identity unreachable', { getWechatOpenId: async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) } }, '获取微信信息失败'],
    ['create refused', { createWechatTransferAuth: async () => { throw refusal('稍后再试') } }, '稍后再试'],
    ['create without data', { createWechatTransferAuth: async () => ok(null, '') }, '发起授权失败'],
    ['an error code, even with a package', { createWechatTransferAuth: async () => ok({ errorCode: 'LIMIT', errorMessage: '今日授权次数已达上限', packageInfo: 'P' }) }, '今日授权次数已达上限'],
    ['an error code without a message', { createWechatTransferAuth: async () => ok({ errorCode: 'LIMIT' }) }, '发起授权失败'],
    ['a closed authorisation', { createWechatTransferAuth: async () => ok({ state: 'CLOSED', packageInfo: 'P' }) }, '授权已关闭，请重新发起'],
    ['no package', { createWechatTransferAuth: async () => ok({ state: 'WAIT_USER_CONFIRM', packageInfo: '' }) }, '授权包信息为空'],
  ])('%s: toast "%s", nothing handed over', async (_n, api, text) => {
    const { w, toasts, loading } = setup(api as Partial<WithdrawAuthDeps['api']>)
    await w.handleWithdrawAuth()
    expect(toasts).toEqual([[text, undefined]])
    // Stopping before the plug-in matters as much as the toast: no failed case may open WeChat's
    // confirmation.
    expect(plugin.requests).toEqual([])
    expect(loading).toEqual(['show:处理中...', 'hide'])
    expect(w.state.withdrawAuthLoading).toBe(false)
  })

  it('two fast taps start one authorisation', async () => {
    const { w, deps } = setup()
    // Both handlers start before either call has resolved, so the second tap must find the loading
    // flag already set. That works only if the flag is raised before the first await.
    await Promise.all([w.handleWithdrawAuth(), w.handleWithdrawAuth()])
    expect(deps.api.getWechatOpenId).toHaveBeenCalledTimes(1)
    expect(plugin.requests).toHaveLength(1)
  })

  it('a tap while in force only opens the revoke dialog, even while a step runs', async () => {
    const { w, deps } = setup({ getWechatTransferAuthStatus: async () => ok({ status: 'TAKING_EFFECT' }) })
    await w.loadWechatTransferAuthStatus()
    // Simulates a running step. The in-force check has to come before the loading check, otherwise
    // this tap would be swallowed and the dialog would not open.
    w.state.withdrawAuthLoading = true
    await w.handleWithdrawAuth()
    expect(w.state.showRevokeAuthModal).toBe(true)
    expect(deps.api.getWechatOpenId).not.toHaveBeenCalled()
  })
})

describe('revoking', () => {
  it('"确定解除" closes the dialog and revokes: "授权已解除，点击重新授权"', async () => {
    const { w, toasts } = setup({ getWechatTransferAuthStatus: async () => ok({ status: 'TAKING_EFFECT' }) })
    await w.loadWechatTransferAuthStatus()
    await w.handleWithdrawAuth()
    w.confirmRevoke()
    // Checked before the flush: the dialog closes synchronously, without waiting for the revoke
    // call.
    expect(w.state.showRevokeAuthModal).toBe(false)
    await flush()
    expect(w.state.isWithdrawAuthorized).toBe(false)
    expect(w.statusText()).toBe('授权已解除，点击重新授权')
    expect(toasts).toEqual([['已解除授权', 'success']])
  })

  // Revocation counts only when the data says success, even though errCode is '0'. The reply's
  // message is shown unless it is empty or the bare 'success', which would read as nonsense under
  // a failure. A failed call shows its own message here, even for status -1, where authorising
  // uses a fixed text.
  it.each([
    ['success false with a message', async () => ok({ success: false }, '当前没有生效中的授权'), '当前没有生效中的授权'],
    ['no success and no message', async () => ok({}, ''), '解除授权失败'],
    ['success false under the envelope\'s bare "success"', async () => ok({ success: false }), '解除授权失败'],
    ['a failed call', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '无法连接到网络，请检查网络设置'],
  ])('%s keeps the authorisation', async (_n, revoke, text) => {
    const { w, toasts } = setup({ revokeWechatTransferAuth: revoke as WithdrawAuthDeps['api']['revokeWechatTransferAuth'] })
    // Sets status and flag together by hand, because the two are separate fields and this test
    // skips the status read.
    w.state.withdrawAuthStatus = 'TAKING_EFFECT'
    w.state.isWithdrawAuthorized = true
    await w.revokeWechatTransferAuth()
    expect(w.state.isWithdrawAuthorized).toBe(true)
    expect(toasts).toEqual([[text, undefined]])
  })

  it('"取消" and a revoke while a step runs change nothing', async () => {
    const { w, deps } = setup()
    w.state.showRevokeAuthModal = true
    w.cancelRevoke()
    expect(w.state.showRevokeAuthModal).toBe(false)
    // With the flag raised, calling the revoke directly must return before it reaches the API; the
    // dialog is not involved.
    w.state.withdrawAuthLoading = true
    await w.revokeWechatTransferAuth()
    expect(deps.api.revokeWechatTransferAuth).not.toHaveBeenCalled()
  })
})

describe('the merchant-transfer hand-off answers exactly once', () => {
  // The first answer wins, so a late fail or a second success is dropped. A plug-in that throws is
  // turned into a normal failure with result 'fail', and an unknown result such as 'odd' is left
  // out while errMsg is kept.
  it.each([
    ['a plug-in that answers twice', { requestMerchantTransfer: (r: any) => { r.success(); r.fail({ errMsg: 'late' }); r.success() } }, [{ ok: true }]],
    ['a plug-in that throws', { requestMerchantTransfer: () => { throw new Error('plug-in missing') } }, [{ errMsg: 'plug-in missing', result: 'fail' }]],
    ['a failure without a result', { requestMerchantTransfer: (r: any) => r.fail({ errMsg: 'x', result: 'odd' }) }, [{ errMsg: 'x' }]],
  ])('%s', (_n, p, answers) => {
    setMerchantTransferPlugin(p)
    const got: unknown[] = []
    requestMerchantTransfer({ mchId: 'm', appId: 'a', package: 'p', success: () => got.push({ ok: true }), fail: (e) => got.push(e) })
    // Compared without waiting, as these plug-ins answer synchronously. The array also reveals a
    // duplicate answer, which a single variable would hide.
    expect(got).toEqual(answers)
  })
})
