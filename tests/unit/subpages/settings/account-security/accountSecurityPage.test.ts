/*
 * Exercises the account page: loading its rows, binding WeChat, leaving the tenant and deleting
 * the account. A helper builds the page over injected dependencies whose effects land in a plain
 * object and a few arrays, so a test drives a handler and then compares stored keys, toasts,
 * loading marks and the final navigation. The API stubs share one bound flag, which is how a
 * successful bind becomes visible when the page reads the status again. Handlers are awaited
 * directly, while tests that call onLoad flush pending promises before they look at the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError, type ApiResponse } from '@/api/http'
import { createAccountSecurityPage, EXIT_TENANT_CONTENT, type AccountSecurityDeps } from '@/subpages/settings/account-security/accountSecurityPage'

const ok = <T>(data: T): ApiResponse<T> => ({ errCode: '0', data, message: 'success' })
/**
 * A zero-delay timer fires after the pending promise callbacks, so one await lets the calls
 * started by onLoad settle. It relies on real timers: with a fake clock nobody advances, it would
 * never resolve.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
// Puts the real clock back even when an assertion fails, since a fake clock left behind would make
// a later flush hang.
afterEach(() => vi.useRealTimers())

/**
 * Stubs for single API methods go in apiOver, which is merged method by method. An api key inside
 * over would replace the whole group, because over is spread last. The stored argument adds to or
 * overrides the three default keys, and each call gets its own store, so two pages in one test do
 * not affect each other.
 */
function setup(over: Partial<AccountSecurityDeps> = {}, apiOver: Partial<AccountSecurityDeps['api']> = {}, stored: Record<string, string> = {}) {
  const store: Record<string, string> = { token: 't', tenantId: '30000', selectedTenant: 'x', ...stored }
  const toasts: Array<[string, string | undefined]> = []
  const loading: string[] = []
  const calls: string[] = []
  // Flipped by the default bindWechat and read by the default getWechatBindStatus, so the status
  // call answers true only after a bind, as the reload in the binding test needs.
  let bound = false
  const deps: AccountSecurityDeps = {
    api: {
      getGroupSetting: vi.fn(async () => ok({ IS_OPEN_MEMBER_LOGOUT: true })),
      getWechatBindStatus: vi.fn(async () => ok(bound)),
      bindWechat: vi.fn(async () => { bound = true; return ok({ nickname: '微信用户', avatarUrl: '/wx.png' }) }),
      exitTenant: vi.fn(async () => ok(null)),
      deleteAccount: vi.fn(async () => ok(null)),
      getWechatTransferAuthStatus: vi.fn(async () => ok(null)),
      createWechatTransferAuth: vi.fn(async () => ok(null)),
      revokeWechatTransferAuth: vi.fn(async () => ok(null)),
      getWechatOpenId: vi.fn(async () => ok(null)),
      ...apiOver,
    },
    authorize: vi.fn(async () => ({ code: 'wx-1' })),
    handOff: vi.fn(),
    // A missing key reads as an empty string, never undefined; the test without a stored nickname
    // depends on this.
    storageText: (k) => store[k] ?? '',
    setStorage: (k, v) => { store[k] = v },
    removeStorage: (...keys) => { for (const k of keys) delete store[k] },
    clearStorage: () => { for (const k of Object.keys(store)) delete store[k] },
    showLoading: (t) => { loading.push('show:' + t) },
    hideLoading: () => { loading.push('hide') },
    toast: (m, icon) => { toasts.push([m, icon]) },
    confirm: vi.fn(async () => true),
    relaunchHome: () => { calls.push('relaunchHome') },
    logout: () => { calls.push('logout') },
    // The wrapper looks up the global setTimeout when it is called, so the page's delays run on
    // whichever clock is installed at that moment.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    ...over,
  }
  const page = createAccountSecurityPage(deps)
  return { page, deps, store, toasts, loading, calls }
}

describe('loading', () => {
  // The rule is plain truthiness, not a parsed boolean: the non-empty strings 'false' and '0' show
  // the button, while 0, '' and null hide it.
  it.each([
    [true, true], ['true', true], [1, true], ['false', true], ['0', true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('IS_OPEN_MEMBER_LOGOUT %j shows "注销": %s', async (value, shown) => {
    // The undefined row becomes an object without the key, so it covers a reply that lacks the
    // setting altogether.
    const settings: Record<string, unknown> = value === undefined ? {} : { IS_OPEN_MEMBER_LOGOUT: value }
    const { page } = setup({}, { getGroupSetting: async () => ok(settings) })
    page.onLoad()
    await flush()
    expect(page.showLeaveButton.value).toBe(shown)
  })

  it('failed loading calls are silent: not bound, no button', async () => {
    // Status -1 is also what the unreachable-network cases below use. Both calls fail here, so
    // neither can cover for the other.
    const fail = async () => { throw new ApiError('x', -1) }
    const { page, toasts } = setup({}, { getGroupSetting: fail, getWechatBindStatus: fail })
    page.onLoad()
    await flush()
    expect(page.showLeaveButton.value).toBe(false)
    expect(page.state.isWechatBound).toBe(false)
    expect(toasts).toEqual([])
  })

  it('the bound row shows the stored name and avatar; without a stored name it shows none', async () => {
    const withName = setup({}, { getWechatBindStatus: async () => ok(true) }, { nickname: '小林', avatarUrl: '/a.png' })
    withName.page.onLoad()
    await flush()
    expect(withName.page.state).toMatchObject({ isWechatBound: true, wechatNickname: '小林', wechatAvatarUrl: '/a.png' })
    // Bound but with nothing stored: the row must still count as bound and keep name and avatar
    // empty instead of inventing a placeholder.
    const without = setup({}, { getWechatBindStatus: async () => ok(true) })
    without.page.onLoad()
    await flush()
    expect(without.page.state).toMatchObject({ isWechatBound: true, wechatNickname: '', wechatAvatarUrl: '' })
  })

  it('every show reads the transfer authorisation', () => {
    const { page, deps } = setup()
    page.onShow()
    page.onShow()
    expect(deps.api.getWechatTransferAuthStatus).toHaveBeenCalledTimes(2)
  })
})

describe('binding WeChat', () => {
  it('a code binds; the reply rewrites nickname and avatar and the row reloads', async () => {
    const { page, deps, store, toasts, loading } = setup()
    await page.handleWechatBinding()
    expect(deps.authorize).toHaveBeenCalledWith(10000)
    expect(deps.api.bindWechat).toHaveBeenCalledWith({ code: 'wx-1' })
    // Neither key exists in the default store, so these values can only come from the bind reply.
    expect(store).toMatchObject({ nickname: '微信用户', avatarUrl: '/wx.png' })
    expect(toasts).toEqual([['微信绑定成功', 'success']])
    expect(loading).toEqual(['show:正在获取微信授权...', 'hide'])
    expect(page.state).toMatchObject({ isWechatBound: true, wechatNickname: '微信用户', wechatAvatarUrl: '/wx.png' })
  })

  it('an account already bound does nothing', async () => {
    const { page, deps } = setup()
    // Set directly, without onLoad, to show that the handler's own guard reads the state before it
    // asks WeChat for a code.
    page.state.isWechatBound = true
    await page.handleWechatBinding()
    expect(deps.authorize).not.toHaveBeenCalled()
  })

  // The text depends on the step that failed. A rejected authorize, an answer without a code and a
  // synchronous throw each have their own wording. For the bind call, a refusal carrying an
  // errCode shows the server's message, while an unreachable server (status -1) shows the generic
  // text, not the error's own.
  it.each([
    ['WeChat failing or timing out', { authorize: async () => { throw { errMsg: 'login:fail timeout' } } }, {}, '微信授权登录失败'],
    ['WeChat answering without a code', { authorize: async () => ({}) }, {}, '获取微信授权失败'],
    ['starting the sign-in throwing', { authorize: () => { throw new Error('no module') } }, {}, '微信绑定失败'],
    ['the binding refused', {}, { bindWechat: async () => { throw new ApiError('该账号已绑定微信', 200, {}, { errCode: '1009', message: '该账号已绑定微信' }) } }, '该账号已绑定微信'],
    ['the binding unreachable', {}, { bindWechat: async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) } }, '微信绑定失败'],
  ])('%s: "%s"', async (_n, over, api, text) => {
    const { page, store, toasts, loading } = setup(over as Partial<AccountSecurityDeps>, api as Partial<AccountSecurityDeps['api']>)
    await page.handleWechatBinding()
    expect(toasts).toEqual([[text, undefined]])
    // The hide entry must appear exactly once on each failure path, otherwise the loading mark
    // would stay over the page.
    expect(loading).toEqual(['show:正在获取微信授权...', 'hide'])
    expect(store.nickname).toBeUndefined()
  })
})

describe('leaving the tenant', () => {
  it('asks, leaves, keeps the member and the tenant id, and relaunches home after 2 s', async () => {
    // Only timers are faked; the stubs resolve through promises, so awaiting the handler still
    // works while the 2 s delay stands still.
    vi.useFakeTimers()
    const { page, deps, store, toasts, calls } = setup()
    await page.handleDeleteCurTenant()
    expect(deps.confirm).toHaveBeenCalledWith('注销', EXIT_TENANT_CONTENT)
    expect(toasts).toEqual([['退出成功', 'success']])
    expect(store.selectedTenant).toBeUndefined()
    // Leaving removes selectedTenant alone; the sign-in token and tenantId must survive, unlike in
    // the account deletion below.
    expect(store).toMatchObject({ token: 't', tenantId: '30000' })
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['relaunchHome'])
  })

  it('a cancelled question sends nothing; a failure of any kind says "网络错误，请重试"', async () => {
    const cancelled = setup({ confirm: async () => false })
    await cancelled.page.handleDeleteCurTenant()
    expect(cancelled.deps.api.exitTenant).not.toHaveBeenCalled()
    // The refusal carries a server message, yet the toast expected below is the fixed network
    // text: this handler does not pass server messages on, unlike binding.
    const failed = setup({}, { exitTenant: async () => { throw new ApiError('不是成员', 200, {}, { errCode: '1', message: '不是成员' }) } })
    await failed.page.handleDeleteCurTenant()
    expect(failed.toasts).toEqual([['网络错误，请重试', undefined]])
    // The tenant key may be removed only after the call succeeds, so a failed exit leaves the
    // selection usable.
    expect(failed.store.selectedTenant).toBe('x')
  })
})

describe('deleting the account (no control opens it)', () => {
  it('clears the whole device store, closes the dialog and signs out after 2 s', async () => {
    vi.useFakeTimers()
    const { page, store, toasts, calls, loading } = setup()
    page.handleDeleteAccount()
    expect(page.state.showDeleteModal).toBe(true)
    await page.deleteAccount()
    // Checks for an empty store instead of listing keys, so a switch from clearing everything to
    // removing named keys would be noticed.
    expect(Object.keys(store)).toEqual([])
    expect(page.state.showDeleteModal).toBe(false)
    expect(toasts).toEqual([['账户注销成功', 'success']])
    expect(loading).toEqual(['show:注销中...', 'hide'])
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual(['logout'])
  })

  it('a failure leaves everything in place and the dialog open', async () => {
    const { page, store, toasts } = setup({}, { deleteAccount: async () => { throw new ApiError('x', -1) } })
    // Opens the dialog first, so that finding it still open after the failure proves something;
    // cancelling is then what closes it.
    page.handleDeleteAccount()
    await page.deleteAccount()
    expect(store.token).toBe('t')
    expect(page.state.showDeleteModal).toBe(true)
    expect(toasts).toEqual([['网络错误，请稍后重试', undefined]])
    page.handleDeleteCancel()
    expect(page.state.showDeleteModal).toBe(false)
  })
})
