/*
 * Checks how the start part decides between the sign-in page, an update check and the home data
 * load, and how it reacts to network changes. Its neighbours on the context are recording fakes,
 * so a test calls the lifecycle and update handlers by hand and then reads ctx.state, the fake
 * storage, the relaunch addresses and log, which records the calls in order. The usual path runs
 * from onLoad and onShow through an update check to handleUpdateCheckFinish, which releases the
 * data load. Work that the part queues shows up only after flush(), so the assertions on either
 * side of a flush mean different things.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { expectQueuedToast } from '../../../support/toasts'
import { createStartPart } from '@/pages/home/parts/start'
import { createBrowserNetwork, setNetwork } from '@/platform/network'
import { flush, partAlone, signIn, TENANTS } from '../support'

// The start part alone: the other parts are recording fakes on the context.
let fake: FakeUni
// Each test gets its own fake, so storage keys, recorded calls and the page stack do not carry
// over. Without a call to signIn the member counts as signed out.
beforeEach(() => { fake = installFakeUni() })
// Restored here rather than in the tests, so a failed assertion cannot leave fake timers running
// for the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * Keeps call order and repeats, so toEqual([]) means that no relaunch took place and a one-element
 * list means exactly one.
 */
const reLaunches = () => fake.called('reLaunch').map((o) => o.url)
/**
 * The options type is taken from the third parameter of partAlone, so it follows that helper
 * without a second declaration.
 */
const start = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('start', createStartPart, opts)

describe('sign-in gate', () => {
  it('signed out without the skip key opens the sign-in page and goes no further', async () => {
    const { part, fakes, log } = start()
    part.onLoad({})
    part.onShow()
    part.handleUpdateCheckFinish()
    // Flushed before the negative checks, because a load that was merely queued would otherwise go
    // unnoticed.
    await flush()
    expect(reLaunches()).toContain('/pages/appLogin/index')
    expect(fakes.tenants.loadTenantList).not.toHaveBeenCalled()
    expect(fakes.lists.initHomeData).not.toHaveBeenCalled()
    expect(fakes.prompts.checkCustomAppUpgradeModal).not.toHaveBeenCalled()
    // Back-end calls are logged under their bare name and calls to other parts as part.method, so
    // this excludes the request itself and not only the call to the fake tenants part.
    expect(log).not.toContain('getTenantList')
    expect(log).not.toContain('getHomeCourseList')
  })

  it('"暂不登录" is consumed once and the instance stays signed out afterwards', async () => {
    // Has to be stored before onLoad and onShow run, since the part removes the key when it uses
    // it.
    fake.storage.set('TEMP_LOGIN_BACK_HOME', '1')
    const { part, ctx } = start()
    part.onLoad({})
    part.onShow()
    part.handleUpdateCheckFinish()
    await flush()
    expect(fake.storage.has('TEMP_LOGIN_BACK_HOME')).toBe(false)
    expect(ctx.state.skippedAutoLogin).toBe(true)
    // The key is gone by now, so only skippedAutoLogin in the state can hold back the sign-in page
    // on this second show.
    part.onShow()
    part.handleUpdateCheckFinish()
    await flush()
    expect(reLaunches()).not.toContain('/pages/appLogin/index')
  })

  it('signed out with a pending code and no skip opens the sign-in page; with skip the code waits', async () => {
    fake.storage.set('TEMP_LOGIN_BACK_HOME', '1')
    // The real shares part is needed here because the test follows the code into storage; a
    // recording fake would only note the call.
    const { part, log } = start({ real: ['shares'] })
    part.onLoad({ type: 'LIVE', code: 'L9' })
    part.onShow()
    part.handleUpdateCheckFinish()
    await flush()
    // Type LIVE with code L9 ends up as LIVE_CODE = L9 and stays there: no short link is resolved
    // while nobody is signed in.
    expect(fake.storage.get('LIVE_CODE')).toBe('L9')
    expect(log).not.toContain('resolveShortLink')
    expect(reLaunches()).toEqual([])
  })
})

describe('start sequence', () => {
  it('load: the open-mode invitor, the start link, the network listener, then the share waits for the data load', () => {
    signIn(fake)
    const { part, fakes, ctx } = start()
    // Page query values arrive as text, hence openMode is the string 'true' and not a boolean.
    part.onLoad({ openMode: 'true', openModeUserId: 'u1', openModeUserName: '小林', type: 'LIVE', code: 'L1' })
    expect(fakes.shares.setOpenMode).toHaveBeenCalledWith('u1', '小林', 'C')
    expect(fakes.shares.readStartLink).toHaveBeenCalledWith(expect.objectContaining({ code: 'L1' }))
    expect(fake.uni.onNetworkStatusChange).toHaveBeenCalledTimes(1)
    // A signed-in member's share is only marked as pending at load. The data load picks the flag
    // up later, so setShareStorage, the route for signed-out members, must stay unused.
    expect(ctx.state.pendingShareProcess).toBe(true)
    expect(fakes.shares.setShareStorage).not.toHaveBeenCalled()
    expect(reLaunches()).toEqual([])
  })

  it('load signed out keeps a share link for later (which opens the sign-in page)', () => {
    const { part, fakes, ctx } = start()
    part.onLoad({ openMode: 'true', openModeUserId: 'u1', openModeUserName: '小林' })
    expect(reLaunches()).toEqual(['/pages/appLogin/index'])
    // The counterpart of the signed-in case: the share is put into storage and the pending flag
    // stays false, because the sign-in page replaces this one and the state of this instance would
    // not outlast the relaunch.
    expect(fakes.shares.setShareStorage).toHaveBeenCalledTimes(1)
    expect(ctx.state.pendingShareProcess).toBe(false)
  })

  it('show: the stored settings, banners and articles, then the gate of a member with a tenant asks for the check', async () => {
    // The extra entries go into the fake storage, which is where onShow finds both the selected
    // tenant and the settings of an earlier visit.
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    const { part, fakes, log, updateDialog } = start()
    part.onShow()
    await flush()
    expect(fakes.settings.applySystemSetting).toHaveBeenCalledWith({ ENABLE_CMS: 1 })
    // The whole log is compared, so it also proves what is absent: with a tenant already selected
    // the check is asked for first, and the tenant list waits until that check has ended.
    expect(log).toEqual(['settings.applySystemSetting', 'lists.loadBannerList', 'lists.loadAboutList', 'checkAppUpdate'])
    expect(updateDialog.checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(fakes.tenants.loadTenantList).not.toHaveBeenCalled()
  })

  it('show without a selected tenant: the data loads first and the check waits for the tenant list', async () => {
    signIn(fake)
    const { part, fakes, ctx, updateDialog } = start()
    part.onShow()
    await flush()
    // With no selected tenant the order is reversed. The flag remembers the check that is still
    // owed while the tenant list loads.
    expect(ctx.state.pendingUpdateCheckAfterTenant).toBe(true)
    expect(fakes.tenants.loadTenantList).toHaveBeenCalledTimes(1)
    expect(updateDialog.checkAppUpdate).not.toHaveBeenCalled()
    // Called by hand because the tenants part is a fake here; the real one makes this call at the
    // end of a successful load.
    part.consumePendingUpdateCheck()
    await flush()
    expect(ctx.state.pendingUpdateCheckAfterTenant).toBe(false)
    expect(updateDialog.checkAppUpdate).toHaveBeenCalledTimes(1)
  })

  // Each row turns the real dialog into what the updateDialog dependency returns: a promise that
  // yields it after 5 ms, or one that yields null.
  it.each([
    ['mounted a moment later', (d: { checkAppUpdate: () => void }) => new Promise((r) => setTimeout(() => r(d), 5))],
    ['whose code could not be loaded', () => Promise.resolve(null)],
  ])('an update dialog %s: the check runs when it is there, else the data loads as after an ended check', async (name, dialog) => {
    // Switched on before the part runs, so that the 5 ms timeout of the first row is created on
    // the fake clock.
    vi.useFakeTimers()
    signIn(fake, { selectedTenant: TENANTS[0] })
    const real = { checkAppUpdate: vi.fn() }
    const { part, fakes } = start({ deps: { updateDialog: () => dialog(real) as Promise<typeof real | null> } })
    part.onShow()
    // A second request on top of the one from onShow. Both wait for the same late dialog, yet only
    // one check may come out of them.
    part.handleCheckAppUpdate()
    // 10 ms is past the 5 ms delay, and the async variant also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    if (name.startsWith('mounted')) {
      expect(real.checkAppUpdate).toHaveBeenCalledTimes(1)
      expect(fakes.tenants.loadTenantList).not.toHaveBeenCalled()
    } else {
      expect(real.checkAppUpdate).not.toHaveBeenCalled()
      // With no dialog there will never be a finish event, so the part has to start the data load
      // itself or the home page would stay empty.
      expect(fakes.tenants.loadTenantList).toHaveBeenCalledTimes(1)
    }
  })

  it('the data load: pending share actions, drama sync, the member and tenant list, the codes in order, network, custom-app prompt', async () => {
    // An empty avatar and three stored codes, so that one run covers the placeholder picture and
    // each of the code steps.
    signIn(fake, { avatarUrl: '', selectedTenant: TENANTS[0], INVITE_GROUP_CODE: 'G', COURSE_CODE: 'C', LIVE_CODE: 'L' })
    // Answers through the success callback, as the uni call does, so the network step of the load
    // gets a usable reply.
    fake.uni.getNetworkType = vi.fn((o: any) => o.success({ networkType: 'wifi' }))
    const { part, ctx, log, fakes } = start()
    ctx.state.pendingShareProcess = true
    await part.loadHomeDataAfterUpdateCheck()
    // Comparing the full list fixes the order: a parked share comes first, the stored codes are
    // handled after the tenant list, and the custom-app prompt comes last.
    expect(log).toEqual([
      'shares.processOnLoadShareActions',
      'settings.syncDramaTabBarIfNeeded',
      'tenants.loadTenantList',
      'shares.httpBindGroupByInviteCode',
      'shares.httpResolveShortLink',
      'shares.httpResolveShortLink',
      'prompts.checkCustomAppUpgradeModal',
    ])
    // Both resolutions have the same name in the log, so only the arguments show that the course
    // code C goes before the live code L.
    expect(fakes.shares.httpResolveShortLink.mock.calls).toEqual([['C'], ['L']])
    // The empty avatarUrl becomes the bundled placeholder, the member id is copied from storage,
    // and both flags are down again once the load has ended.
    expect(ctx.state).toMatchObject({ userAvatarUrl: '/static/images/home/not-login.png', userMemberId: '10001', pendingShareProcess: false, homeDataLoading: false })
    expect(ctx.state.selectedTenant).toMatchObject({ tenantId: '20001' })
  })

  it('a failing step never leaves the load flag set', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, ctx, fakes } = start()
    // Two kinds of failure in one run: a promise that rejects and, below, a function that throws
    // before returning anything.
    fakes.tenants.loadTenantList.mockImplementation(() => Promise.reject(new Error('boom')))
    fakes.shares.processOnLoadShareActions.mockImplementation(() => { throw new Error('boom') })
    ctx.state.pendingShareProcess = true
    // A plain await, so the test also demands that the load resolves; an error passed on to the
    // caller would fail it here.
    await part.loadHomeDataAfterUpdateCheck()
    expect(ctx.state.homeDataLoading).toBe(false)
  })
})

describe('update gate', () => {
  it('no data load while the update dialog still shows', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, fakes, api } = start()
    part.handleUpdateCheckStart()
    // The dialog is reported as visible and never as hidden again, so the finish event below is
    // not enough to release the data load.
    part.handleVersionUpdateModalVisibleChange(true)
    part.handleUpdateInstalling()
    part.handleUpdateCheckFinish()
    await flush()
    expect(fakes.tenants.loadTenantList).not.toHaveBeenCalled()
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
  })

  it('the finish: a deferred custom-app prompt, then the parked payload, then the data load', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, ctx, fakes, log } = start()
    const payload = { remote: {}, appUpdate: {} }
    part.handleUpdateCheckStart()
    // Arrives between start and finish, so it is parked in pendingAppUpdatePayload instead of
    // being evaluated.
    part.handleRemoteVersionInfo(payload)
    expect(fakes.prompts.evaluateAppUpdate).not.toHaveBeenCalled()
    // Set by hand, as the fake prompts part does not raise the flag that the real one raises when
    // its prompt has to wait.
    ctx.state.pendingCustomAppUpgradeModal = true
    part.handleUpdateCheckFinish()
    await flush()
    // Only the first four entries matter here; the data load goes on to further steps after the
    // tenant list.
    expect(log.slice(0, 4)).toEqual(['prompts.checkCustomAppUpgradeModal', 'prompts.evaluateAppUpdate', 'settings.syncDramaTabBarIfNeeded', 'tenants.loadTenantList'])
    expect(fakes.prompts.evaluateAppUpdate).toHaveBeenCalledWith(payload)
    // Emptied after use, so that the finish of a later check does not evaluate the same payload
    // again.
    expect(ctx.state.pendingAppUpdatePayload).toBeNull()
    expect(fakes.tenants.loadTenantList).toHaveBeenCalledTimes(1)
  })

  it('a payload that arrives while no check runs is evaluated at once', () => {
    const { part, fakes, ctx } = start()
    // No handleUpdateCheckStart came before, so there is no finish event to wait for and parking
    // the payload would lose it.
    part.handleRemoteVersionInfo({ remote: {}, appUpdate: { ios: {} } })
    expect(fakes.prompts.evaluateAppUpdate).toHaveBeenCalledWith({ remote: {}, appUpdate: { ios: {} } })
    expect(ctx.state.pendingAppUpdatePayload).toBeNull()
  })

  it('two shows in one render pass ask for one update check', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, updateDialog } = start()
    part.onShow()
    // Follows without a flush in between, so both requests fall into the same pass and must merge
    // into one check.
    part.onShow()
    await flush()
    expect(updateDialog.checkAppUpdate).toHaveBeenCalledTimes(1)
  })

  it('pull-down while a check runs only stops the indicator', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, fakes, api } = start()
    part.handleUpdateCheckStart()
    await part.onPullDownRefresh()
    // The indicator has to be stopped even though nothing is reloaded, otherwise it would keep
    // spinning on the page.
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    expect(fakes.tenants.loadTenantList).not.toHaveBeenCalled()
    expect(fakes.tenants.handleClearTenantData).not.toHaveBeenCalled()
    expect(api.getTenantList).not.toHaveBeenCalled()
    // A normal pull-down starts by clearing tenant data. This shows that the early exit comes
    // before that step.
    expect(fake.storage.has('selectedTenant')).toBe(true)
  })

  it('pull-down: clear, reload the tenants, then the prompt, the settings and "刷新成功"; none after a failed list', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { part, fakes, log } = start()
    await part.onPullDownRefresh()
    // Clearing has to come before the load: the real tenants part sends no request while a tenant
    // that is not in review is selected, so without it a pull-down would fetch no new tenant list.
    expect(log).toEqual([
      'tenants.handleClearTenantData',
      'lists.clearHomeListData',
      'tenants.loadTenantList',
      'prompts.checkCustomAppUpgradeModal',
      'settings.httpSystemSetting',
    ])
    expect(fake.called('showToast').map((o) => o.title)).toEqual(['刷新成功'])
    // The list reports failure by resolving to false, not by rejecting, so the result has to be
    // looked at before success is announced.
    fakes.tenants.loadTenantList.mockImplementation(() => Promise.resolve(false))
    await part.onPullDownRefresh()
    // Still the one toast of the first pull-down, whereas the indicator has been stopped both
    // times.
    expect(fake.called('showToast')).toHaveLength(1)
    expect(fake.called('stopPullDownRefresh')).toHaveLength(2)
  })
})

describe('header', () => {
  it('the name area signs in only when signed out; the tenant taps open the dialog outside a custom build', () => {
    const out = start()
    out.part.eventGoLogin()
    expect(reLaunches()).toEqual(['/pages/appLogin/index'])
    // Signing in after the part was created shows that the tap looks at the current sign-in and
    // not at the one from creation. The relaunch count therefore stays at 1.
    signIn(fake)
    out.part.eventGoLogin()
    expect(reLaunches()).toHaveLength(1)
    out.part.eventGoBindGroup()
    expect(out.fakes.tenants.openTenantModal).toHaveBeenCalledTimes(1)
    out.part.eventRefreshTenant()
    expect(out.fakes.tenants.loadTenantList).toHaveBeenCalledTimes(1)
  })

  it('the version line tapped while a check runs waits for the toast on screen (2 s)', async () => {
    vi.useFakeTimers()
    signIn(fake)
    const { part, ctx } = start()
    ctx.state.versionUpdateChecking = true
    // The message belongs in the queue: the helper is given 2000 ms as the time the toast already
    // on screen keeps its place.
    await expectQueuedToast(fake, () => part.handleVersionTextClick(), '正在检查更新，请稍候', 2000)
  })

  it('the short-drama report names the home page and its version; a failing report is ignored', () => {
    const { part, ctx, api } = start()
    // An empty version takes the fallback, so the report carries 1.0.0 instead of a blank.
    ctx.state.currentVersion = ''
    part.reportSkit('short-video')
    expect(api.report).toHaveBeenCalledWith(expect.objectContaining({ pageUrl: 'pages/home/index', version: '1.0.0', event: 'enter', contentType: 'short-video', source: 'app' }))
    // Throws synchronously, which a handler attached only to a returned promise would not catch.
    api.report.mockImplementation(() => { throw new Error('x') })
    expect(() => part.reportSkit()).not.toThrow()
  })
})

describe('network', () => {
  it('in a browser: going offline shows the toast, the dialog on the next check, and coming back relaunches home', async () => {
    // Plays the window: it hands on the online and offline events, while nav is a plain object
    // whose onLine the test can change.
    const events = new EventTarget()
    const nav = { onLine: true, connection: { effectiveType: '4g' } }
    // Installed before the part is created and loaded, so that its listener is attached to this
    // network.
    setNetwork(createBrowserNetwork({ navigator: nav, addEventListener: (t, f) => events.addEventListener(t, f), removeEventListener: (t, f) => events.removeEventListener(t, f) }))
    // onLine is changed before the event is dispatched, because a listener that reads it must
    // already see the new value.
    const go = (online: boolean) => { nav.onLine = online; events.dispatchEvent(new Event(online ? 'online' : 'offline')) }
    fake.state.pages = [{ route: 'pages/home/index' }]
    const { part, ctx } = start()
    part.onLoad({})
    await part.checkNetworkPermission()
    expect(ctx.state.networkPermissionModalVisible).toBe(false)
    go(false)
    // The offline event itself only raises the toast; the dialog appears with the next
    // checkNetworkPermission.
    expect(fake.called('showToast').map((o) => o.title)).toEqual(['无法连接到网络，请检查网络设置'])
    await part.checkNetworkPermission()
    expect(ctx.state.networkPermissionModalVisible).toBe(true)
    go(true)
    // The exact list also shows that onLoad({}) opened no sign-in page, although nobody is signed
    // in: without a share to keep, loading alone does not send the member away.
    expect(reLaunches()).toEqual(['/pages/home/index'])
    expect(ctx.state.networkPermissionModalVisible).toBe(false)
    part.onUnload()
    go(false)
    // Still 1 after another offline event, so onUnload has really detached the listener.
    expect(fake.called('showToast')).toHaveLength(1)
    // The network is shared by whatever runs in this module, so the browser version is removed
    // again for the next test.
    setNetwork(null)
  })

  it('no network shows the dialog; coming back while home is on top relaunches home', async () => {
    let listener: ((r: { isConnected: boolean }) => void) | null = null
    // Keeps the callback that the part registers, so the test can report connection changes
    // itself.
    fake.uni.onNetworkStatusChange = vi.fn((cb: any) => { listener = cb })
    fake.uni.getNetworkType = vi.fn((o: any) => o.success({ networkType: 'none' }))
    fake.state.pages = [{ route: 'pages/home/index' }]
    const { part, ctx, fakes } = start()
    part.onLoad({})
    await part.checkNetworkPermission()
    expect(ctx.state.networkPermissionModalVisible).toBe(true)
    listener!({ isConnected: false })
    expect(fake.called('showToast').map((o) => o.title)).toEqual(['无法连接到网络，请检查网络设置'])
    // The last entry is the page on top. With the live list above home, coming back online closes
    // the dialog but must not relaunch, as that would throw the member out of the page in use.
    fake.state.pages = [{ route: 'pages/home/index' }, { route: 'pagesLive/live/list' }]
    listener!({ isConnected: true })
    expect(fake.called('reLaunch')).toHaveLength(0)
    expect(ctx.state.networkPermissionModalVisible).toBe(false)
    // A second loss and return, this time with home on top again, which gives the single relaunch
    // expected below.
    listener!({ isConnected: false })
    fake.state.pages = [{ route: 'pages/home/index' }]
    listener!({ isConnected: true })
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/home/index'])
    part.onUnload()
    // Leaving the page has to release what would outlive it: the network listener, the banner
    // video and the click lock of the lists.
    expect(fake.uni.offNetworkStatusChange).toHaveBeenCalled()
    expect(fakes.lists.pauseHomeBannerVideo).toHaveBeenCalled()
    expect(fakes.lists.cancelHomeListClickLock).toHaveBeenCalled()
  })
})
