/*
 * Drives a home controller through its lifecycle calls by hand and checks in which order, and how
 * often, it turns to the back end and the update dialog. Tests that need stored values fill the
 * fake storage before the home is built and started; flush then lets pending promises settle
 * before state, storage or calls are compared. API calls land by name in log, so their order is
 * proved by index. dramaTabSync is module state that outlives a single home instance, so the
 * relaunch tests set it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { flush, makeHome, signIn, TENANTS, ok } from './support'
import { dramaTabSync } from '@/pages/home/homeController'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

/**
 * Reads fake at call time, because beforeEach puts a new one in place for each test.
 */
const reLaunches = () => fake.called('reLaunch').map((o) => o.url)

describe('sign-in gate', () => {
  it('signed out without the skip key opens the sign-in page and goes no further', async () => {
    const { home, log } = makeHome()
    home.onLoad({})
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    expect(reLaunches()).toContain('/pages/appLogin/index')
    expect(log).not.toContain('getTenantList')
    expect(log).not.toContain('getHomeCourseList')
  })

  it('"暂不登录" is consumed once and the instance stays signed out afterwards', async () => {
    fake.storage.set('TEMP_LOGIN_BACK_HOME', '1')
    const { home } = makeHome()
    home.onLoad({})
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    expect(fake.storage.has('TEMP_LOGIN_BACK_HOME')).toBe(false)
    // The storage key is gone by now, so this flag on the instance is what keeps the second show
    // below from opening the sign-in page.
    expect(home.state.skippedAutoLogin).toBe(true)
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    expect(reLaunches()).not.toContain('/pages/appLogin/index')
  })

  it('signed out with a pending code and no skip opens the sign-in page; with skip the code waits', async () => {
    fake.storage.set('TEMP_LOGIN_BACK_HOME', '1')
    const { home, log } = makeHome()
    home.onLoad({ type: 'LIVE', code: 'L9' })
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    // The code from the start link is stored under a key chosen by its type, here LIVE, and stays
    // there unresolved until someone is signed in.
    expect(fake.storage.get('LIVE_CODE')).toBe('L9')
    expect(log).not.toContain('resolveShortLink')
    expect(reLaunches()).toEqual([])
  })
})

describe('update gate and single-flight load', () => {
  it('with a selected tenant the update check runs first and lists load only after it ends', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, log } = makeHome()
    home.onLoad({})
    home.onShow()
    await flush()
    expect(log).toContain('checkAppUpdate')
    // onShow alone must not load the lists: they wait for the finish event of the update check,
    // which the test sends by hand below.
    expect(log).not.toContain('getHomeCourseList')
    home.handleUpdateCheckStart()
    home.handleUpdateCheckFinish()
    await flush()
    const i = log.indexOf('checkAppUpdate')
    // indexOf gives -1 for a name that was never logged, so being greater than i also proves that
    // the course list was requested.
    expect(log.indexOf('getHomeCourseList')).toBeGreaterThan(i)
    // Only the course list's place after the check is fixed; arrayContaining accepts the three
    // list requests in any order among themselves.
    expect(log.slice(log.indexOf('getHomeCourseList'))).toEqual(expect.arrayContaining(['getHomeCourseList', 'getCampTermList', 'getLiveIndex']))
    expect(home.state.liveData[0].liveTitle).toBe('L1')
    expect(home.state.campTermData.map((t) => t.termName)).toEqual(['T1'])
  })

  it('without a selected tenant the data loads first and the check runs after the tenant list', async () => {
    signIn(fake)
    const { home, log } = makeHome()
    home.onLoad({})
    home.onShow()
    await flush(40)
    expect(log.indexOf('getTenantList')).toBeGreaterThanOrEqual(0)
    // The reverse of the test above: with no stored tenant the check is put off until the live
    // list has been requested.
    expect(log.indexOf('checkAppUpdate')).toBeGreaterThan(log.indexOf('getLiveIndex'))
    // Nothing stored a selected tenant beforehand; the id and the record both come from the entry
    // the tenant list marks as selected.
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(fake.storage.get('selectedTenant')).toMatchObject({ tenantId: '20001' })
  })

  it('a second finish while the data load runs starts no second load', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    let release!: () => void
    // release is assigned only when the course list is requested, so it may be called only after
    // the first flush. Until then the load hangs with its flag set, which is the state the
    // repeated events below have to meet.
    const { home, api } = makeHome({}, { getHomeCourseList: () => new Promise((r) => { release = () => r({ errCode: '0', data: [], message: '' }) }) })
    home.onLoad({})
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    home.handleUpdateCheckFinish()
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush()
    // Three finish events and two shows reach the home while one load is pending, and they still
    // add up to a single request.
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(1)
    release()
    await flush()
    expect(home.state.homeDataLoading).toBe(false)
  })

  it('a failing start step never leaves the load flag set', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    // Both replacements throw synchronously instead of returning a rejected promise, so resetting
    // the flag must also cover errors raised before any await.
    const { home } = makeHome({ setTabBarItemVisible: () => { throw new Error('no tab bar') } }, { getHomeCourseList: () => { throw new Error('boom') } })
    await home.loadHomeDataAfterUpdateCheck()
    expect(home.state.homeDataLoading).toBe(false)
  })

  it('a cancelled or failed install ends with the data load; the store prompt waits for the finish', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    // The device brand Redmi is served by the xiaomi entry, and the installed 1.2.9 is below the
    // offered 1.3.0, so a store prompt is due.
    const { home, api, apkModal } = makeHome({ systemInfo: () => ({ osName: 'android', brand: 'Redmi', appVersion: '1.2.9' }) })
    home.onShow()
    home.handleUpdateCheckStart()
    home.handleRemoteVersionInfo({ remote: {}, appUpdate: { xiaomi: { enable: '1', version: '1.3.0', apkUrl: 'x' } } })
    await flush()
    expect(apkModal.show).not.toHaveBeenCalled()
    home.handleVersionUpdateModalVisibleChange(true)
    home.handleUpdateInstalling()
    // Hiding the dialog after an install has begun stands for a cancelled or failed install; it
    // must not leave the home waiting for an end that never comes.
    home.handleVersionUpdateModalVisibleChange(false)
    home.handleUpdateCheckFinish()
    await flush()
    expect(apkModal.show).toHaveBeenCalledWith('x')
    // Both the hidden dialog and the finish event could start the load, yet it runs once.
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(1)
  })

  it('no data load while the update dialog still shows', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome()
    home.handleUpdateCheckStart()
    home.handleVersionUpdateModalVisibleChange(true)
    home.handleUpdateInstalling()
    // The finish arrives while the dialog is still visible, so the visible flag has to outweigh
    // it.
    home.handleUpdateCheckFinish()
    await flush()
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
  })

  it('two shows in one render pass ask for one update check', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, updateDialog } = makeHome()
    home.onShow()
    // No await lies between the two shows, so the second one comes before the first has had a
    // chance to reach the dialog.
    home.onShow()
    await flush()
    expect(updateDialog.checkAppUpdate).toHaveBeenCalledTimes(1)
  })

  it('pull-down while a check runs only stops the indicator', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome()
    home.handleUpdateCheckStart()
    await home.onPullDownRefresh()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    expect(api.getTenantList).not.toHaveBeenCalled()
    // A full pull-down clears the tenant data before it reloads. The stored tenant surviving shows
    // that the handler returned before that step.
    expect(fake.storage.has('selectedTenant')).toBe(true)
  })
})

describe('tenant settings and the tab bar', () => {
  it('applies the tab rules from the fetched record and keeps the stored copy', async () => {
    signIn(fake, { tenantId: '30000' })
    // Switches arrive in mixed forms: 'true', 1 and '1' all count as on.
    const { home, tabs } = makeHome({}, { getGroupSetting: () => ok({ ENABLE_CMS: 'true', ENABLE_MALL: 1, ENABLE_SHARE_ENTERTAINMENT_VIDEO: '1', ENABLE_MOMENT_COMMENT: false }) })
    // Neither onLoad nor onShow runs here, so the version is set by hand; the drama item, tab 2,
    // also depends on it.
    home.state.currentVersion = '1.2.12'
    await home.httpSystemSetting()
    expect([tabs.get(1), tabs.get(2), tabs.get(3)]).toEqual([true, true, true])
    // The record's flag works the other way round: ENABLE_MOMENT_COMMENT false turns the moments
    // tab on.
    expect(home.state.enableMomentComment).toBe(true)
    expect(home.view.navTabs.value.map((t) => t.key)).toEqual(['bootcamp', 'course', 'study', 'moments'])
    expect(fake.storage.get('SYSTEM_SETTING')).toMatchObject({ ENABLE_CMS: 'true' })
  })

  it('a failed fetch hides only the drama item, falls back to built-in banners and keeps the stored copy', async () => {
    signIn(fake)
    fake.storage.set('SYSTEM_SETTING', { ENABLE_CMS: 1 })
    const { home, tabs } = makeHome({}, { getGroupSetting: () => Promise.reject(new Error('x')) })
    home.state.enableHomeBanner = true
    await home.httpSystemSetting()
    // The map holds just the items that were set, so tabs 1 and 3 were left as they were, not set
    // to false.
    expect([...tabs.entries()]).toEqual([[2, false]])
    expect(home.state.usingDefaultBanner).toBe(true)
    expect(fake.storage.get('SYSTEM_SETTING')).toEqual({ ENABLE_CMS: 1 })
  })

  it('the drama item is synchronised once per member within two hours', async () => {
    // The clock is frozen, so the two-hour window can be crossed exactly. Request counts: 1 for
    // member 10001, whose second call is skipped; 2 after the change to 10002; 3 once 7,200,001 ms
    // have passed, one more than two hours; 4 when the member id is gone, since that changes the
    // key as well.
    vi.useFakeTimers({ now: 1_000_000 })
    signIn(fake)
    const { home, api } = makeHome()
    home.syncDramaTabBarIfNeeded()
    home.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(1)
    fake.storage.set('memberId', '10002')
    home.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(2)
    vi.setSystemTime(1_000_000 + 7_200_001)
    home.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(3)
    fake.storage.delete('memberId')
    home.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(4)
  })
})

describe('home page relaunched within the same run', () => {
  it('a new instance applies the stored settings with the device version, so the drama item stays shown', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true } })
    fake.state.systemInfo.appVersion = '1.3.0'
    const { home, tabs, api } = makeHome({ systemInfo: () => ({ platform: 'android', osName: 'android', appVersion: '1.3.0' }) })
    // An earlier home instance of this run already synchronised the drama item for this member.
    dramaTabSync.syncedKey = 'login:10001'
    // A fresh sync time keeps this instance from fetching, so the tab can only come from the
    // stored settings.
    dramaTabSync.lastSyncAt = Date.now()
    home.onLoad({})
    home.onShow()
    home.handleUpdateCheckFinish()
    await flush(40)
    expect(api.getGroupSetting).not.toHaveBeenCalled()
    expect(tabs.get(2)).toBe(true)
    expect(home.state.currentVersion).toBe('1.3.0')
  })

  // An override wins over the device version in both directions: 1.3.0 over 1.0.0 shows the drama
  // item, 1.2.9 over 1.3.0 hides it. Without one, the device's 1.2.12 is new enough.
  it.each([
    ['the browser build with a version override', { DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } }, '1.0.0', '1.3.0', true],
    ['the browser build with an older override', { DEV_DEVICE_OVERRIDE: { appVersion: '1.2.9' } }, '1.3.0', '1.2.9', false],
    ['no override: the device\'s own version', {}, '1.2.12', '1.2.12', true],
  ])('%s: the version text and the drama item follow the app version', async (_n, extra, deviceVersion, shown, dramaTab) => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true }, ...extra })
    fake.state.systemInfo.appVersion = deviceVersion
    // The spread runs at each call, so it hands out the appVersion set just above.
    const { home, tabs } = makeHome({ systemInfo: () => ({ ...fake.state.systemInfo }) })
    dramaTabSync.syncedKey = 'login:10001'
    dramaTabSync.lastSyncAt = Date.now()
    home.onLoad({})
    home.onShow()
    await flush(40)
    expect(home.state.currentVersion).toBe(shown)
    expect(tabs.get(2)).toBe(dramaTab)
  })
})

describe('custom-app upgrade prompt', () => {
  it('waits for the update check, shows once, and never again after closing (any tenant)', async () => {
    signIn(fake, { tenantId: '20002' })
    const { home } = makeHome()
    home.handleUpdateCheckStart()
    home.checkCustomAppUpgradeModal()
    expect(home.state.customAppUpgradeModalVisible).toBe(false)
    // A prompt asked for during the check is remembered rather than dropped; the finish event
    // below opens it at once, without a flush.
    expect(home.state.pendingCustomAppUpgradeModal).toBe(true)
    home.handleUpdateCheckFinish()
    expect(home.state.customAppUpgradeModalVisible).toBe(true)
    home.handleCustomAppUpgradeModalClose()
    // The key carries no tenant id, so closing the prompt once silences it for every tenant.
    expect(fake.storage.get('CUSTOM_APP_UPGRADE_MODAL_SHOWN')).toBe('1')
    home.checkCustomAppUpgradeModal()
    expect(home.state.customAppUpgradeModalVisible).toBe(false)
  })

  it.each([
    ['signed out', () => fake.storage.clear(), false],
    ['a tenant without a branded app', () => fake.storage.set('tenantId', '20001'), false],
    ['a tenant with one', () => {}, true],
  ])('%s → %s', (_n, arrange, shown) => {
    signIn(fake, { tenantId: '20002' })
    // Runs after signIn so that a case can undo part of it, and before makeHome so that the home
    // sees the result.
    arrange()
    const { home } = makeHome()
    home.checkCustomAppUpgradeModal()
    expect(home.state.customAppUpgradeModalVisible).toBe(shown)
  })
})

describe('network', () => {
  it('no network shows the dialog; coming back while home is on top relaunches home', async () => {
    let listener: ((r: { isConnected: boolean }) => void) | null = null
    fake.uni.onNetworkStatusChange = vi.fn((cb: any) => { listener = cb })
    fake.uni.getNetworkType = vi.fn((o: any) => o.success({ networkType: 'none' }))
    fake.state.pages = [{ route: 'pages/home/index' }]
    const { home } = makeHome()
    home.onLoad({})
    await home.checkNetworkPermission()
    expect(home.state.networkPermissionModalVisible).toBe(true)
    // The listener exists only if one of the calls above registered it.
    listener!({ isConnected: false })
    expect(fake.called('showToast').map((o) => o.title)).toEqual(['无法连接到网络，请检查网络设置'])
    // With another page on top, the reconnect closes the dialog but must not relaunch, which would
    // throw the user out of that page.
    fake.state.pages = [{ route: 'pages/home/index' }, { route: 'pagesLive/live/list' }]
    listener!({ isConnected: true })
    expect(fake.called('reLaunch')).toHaveLength(0)
    expect(home.state.networkPermissionModalVisible).toBe(false)
    // The connection is lost again first, so that the next reconnect is a real change, this time
    // with home on top.
    listener!({ isConnected: false })
    fake.state.pages = [{ route: 'pages/home/index' }]
    listener!({ isConnected: true })
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/home/index'])
    home.onUnload()
    expect(fake.uni.offNetworkStatusChange).toHaveBeenCalled()
  })
})
