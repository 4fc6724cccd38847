/*
 * Drives a home page built by makeHome on fake ports and judges it by what leaves it: the ordered
 * API log, storage, navigations, toasts, tab visibility and page state. A typical case signs in
 * through storage, overrides a few ports (first argument) or API replies (second argument), calls
 * onLoad and onShow, reports the end of the update check, and flushes pending promises before
 * asserting. The sign-in has to come before the page calls that read it. Storage outlives a page
 * instance within a test, which the relaunch and sign-in cases rely on. dramaTabSync is module
 * state shared between instances, so cases that depend on it set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createHomeContext } from '@/pages/home/context'
import { dramaTabSync } from '@/pages/home/parts/tenantSettings'
import { writeHomeCache } from '@/pages/home/homeCache'
import { apiError, fakePorts, flush, makeHome, ok, signIn, TENANTS } from './support'

// The whole home tab: the flows that run through several parts, over the real composition.
let fake: FakeUni
// Runs before the test body, so signIn, makeHome and the helpers below work with the fake
// installed for the current test.
beforeEach(() => { fake = installFakeUni() })
// Several cases switch to fake timers. Restoring them here, not at the end of those tests, also
// covers a failed assertion, so the next test does not start on a frozen clock.
afterEach(() => { vi.useRealTimers() })

/**
 * These helpers read the variable when called, not when defined, so they report the calls of the
 * current test's fake.
 */
const reLaunches = () => fake.called('reLaunch').map((o) => o.url)
const navUrls = () => fake.called('navigateTo').map((o) => o.url)
const toasts = () => fake.called('showToast').map((o) => o.title)

describe('composition', () => {
  it('every call group of the context is the part that fills it', () => {
    const { home } = makeHome()
    // toBe compares identity: parts reach each other through the context, so a copied or wrapped
    // group would fail here even if it had the same methods.
    for (const g of ['start', 'prompts', 'settings', 'tenants', 'shares', 'lists'] as const) expect(home.ctx[g]).toBe(home[g])
    expect(home.state).toBe(home.ctx.state)
  })

  it('a context without its parts says which call was used too early', () => {
    // Nothing composes the parts here, so the group exists but its calls are unfilled. The error
    // is thrown synchronously and names both group and method, which points straight at a wrong
    // composition order.
    const bare = createHomeContext(fakePorts().deps)
    expect(() => bare.tenants.loadTenantList()).toThrow('home tenants.loadTenantList used before the tenants part was composed')
  })
})

describe('update gate and single-flight load', () => {
  it('with a selected tenant the update check runs first and lists load only after it ends', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, log } = makeHome()
    home.start.onLoad({})
    home.start.onShow()
    await flush()
    expect(log).toContain('checkAppUpdate')
    expect(log).not.toContain('getHomeCourseList')
    // The test plays the update dialog. The flush above has already shown that the lists wait, so
    // the load that follows is released by these events.
    home.start.handleUpdateCheckStart()
    home.start.handleUpdateCheckFinish()
    await flush()
    const i = log.indexOf('checkAppUpdate')
    expect(log.indexOf('getHomeCourseList')).toBeGreaterThan(i)
    // The slice starts at the first course request, and arrayContaining ignores order, so the
    // three list requests may go out in any sequence after the check.
    expect(log.slice(log.indexOf('getHomeCourseList'))).toEqual(expect.arrayContaining(['getHomeCourseList', 'getCampTermList', 'getLiveIndex']))
    expect(home.state.liveData[0].liveTitle).toBe('L1')
    expect(home.state.campTermData.map((t) => t.termName)).toEqual(['T1'])
  })

  it('without a selected tenant the data loads first and the check runs after the tenant list', async () => {
    signIn(fake)
    const { home, log } = makeHome()
    home.start.onLoad({})
    home.start.onShow()
    await flush(40)
    expect(log.indexOf('getTenantList')).toBeGreaterThanOrEqual(0)
    // This is the reverse of the previous case: with no tenant chosen, the check comes after the
    // live list request. The tenant taken from the list is then stored both as an id and as a
    // whole record.
    expect(log.indexOf('checkAppUpdate')).toBeGreaterThan(log.indexOf('getLiveIndex'))
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(fake.storage.get('selectedTenant')).toMatchObject({ tenantId: '20001' })
  })

  it('a second finish while the data load runs starts no second load', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    let release!: () => void
    // The course request stays pending until release is called. release is assigned when the
    // request is made, so the load must have reached it before the test may call it.
    const { home, api } = makeHome({}, { getHomeCourseList: () => new Promise((r) => { release = () => r({ errCode: '0', data: [], message: '' }) }) })
    home.start.onLoad({})
    home.start.onShow()
    home.start.handleUpdateCheckFinish()
    await flush()
    // Finish, show and finish again all arrive while the first request is still pending. A count
    // of 1 afterwards shows that none of them started another load.
    home.start.handleUpdateCheckFinish()
    home.start.onShow()
    home.start.handleUpdateCheckFinish()
    await flush()
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(1)
    release()
    await flush()
    expect(home.state.homeDataLoading).toBe(false)
  })

  it('a failing start step never leaves the load flag set', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    // One failure comes from a port and one from the API, both thrown synchronously instead of as
    // rejected promises. Awaiting the load directly also proves that it does not reject.
    const { home } = makeHome({ setTabBarItemVisible: () => { throw new Error('no tab bar') } }, { getHomeCourseList: () => { throw new Error('boom') } })
    await home.start.loadHomeDataAfterUpdateCheck()
    expect(home.state.homeDataLoading).toBe(false)
  })

  it('a cancelled or failed install ends with the data load; the store prompt waits for the finish', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api, apkModal } = makeHome({ systemInfo: () => ({ osName: 'android', brand: 'Redmi', appVersion: '1.2.9' }) })
    home.start.onShow()
    home.start.handleUpdateCheckStart()
    // The installed version is 1.2.9 and the store record offers 1.3.0 for a matching brand, so a
    // prompt is due. It must still wait while the check is running, hence the negative assertion
    // after the flush.
    home.start.handleRemoteVersionInfo({ remote: {}, appUpdate: { xiaomi: { enable: '1', version: '1.3.0', apkUrl: 'x' } } })
    await flush()
    expect(apkModal.show).not.toHaveBeenCalled()
    // Closing the dialog after an install began and the finish event can both end the gate. The
    // single course request below shows that the pair leads to one load, not two.
    home.start.handleVersionUpdateModalVisibleChange(true)
    home.start.handleUpdateInstalling()
    home.start.handleVersionUpdateModalVisibleChange(false)
    home.start.handleUpdateCheckFinish()
    await flush()
    expect(apkModal.show).toHaveBeenCalledWith('x')
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(1)
  })
})

describe('one request per start', () => {
  // A start as the page runs it: load, show, and an update dialog whose check ends a moment later.
  // The replies take a few timer turns, so loads that overlap really overlap.
  const slow = <T>(data: T, ms = 5) => () => new Promise((r) => setTimeout(() => r({ errCode: '0', data, message: '' }), ms))
  // Runs a complete start on a fake clock and returns the page, the number of calls per API name
  // and the update checks made. Overrides are spread last, so a case can replace individual
  // replies.
  async function startHome(apiOver: Parameters<typeof makeHome>[1] = {}) {
    // The dialog needs the page, but the page is created with the dialog. This holder breaks the
    // circle and must be filled before onLoad, because the dialog reads it when the check runs.
    const page: { home?: ReturnType<typeof makeHome>['home'] } = {}
    const checks: string[] = []
    const dialog = {
      checkAppUpdate: () => {
        checks.push('check')
        page.home!.start.handleUpdateCheckStart()
        // The check ends 20 ms after it starts, longer than the 5 ms default replies, so requests
        // made at the start can be answered before the gate opens.
        setTimeout(() => page.home!.start.handleUpdateCheckFinish(), 20)
      },
    }
    const made = makeHome({ updateDialog: () => dialog }, {
      getGroupSetting: slow({ ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true }),
      getTenantList: slow(TENANTS),
      getCmsBanners: slow([{ imageUrl: '/b1.png', title: 'B1', linkType: '', linkTarget: '' }]),
      getCmsHomeArticles: slow([{ id: 'a1', thumbnailUrl: '', title: 'A1' }]),
      getHomeCourseList: slow([{ courseId: 'c1' }]),
      getCampTermList: slow([{ termId: 't1', courses: [{ courseId: 'cc1' }] }]),
      getLiveIndex: slow([{ liveId: 'l1', title: 'L1' }]),
      ...apiOver,
    })
    const home = made.home
    page.home = home
    // The clock must be faked before onLoad: the replies and the dialog call setTimeout only when
    // used, so from here on their delays are driven by the loop below.
    vi.useFakeTimers({ now: 8_000_000 })
    home.start.onLoad({})
    home.start.onShow()
    // Twenty rounds of 10 ms give 200 ms, enough for the 20 ms check and for replies delayed by
    // 120 ms. Flushing in each round lets requests that depend on an earlier reply go out before
    // time moves on.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(10)
      await flush()
    }
    const counts: Record<string, number> = {}
    // A name that was never called gets no entry, so comparing the whole tally also catches
    // unexpected requests.
    for (const name of made.log) counts[name] = (counts[name] ?? 0) + 1
    return { home, counts, checks }
  }
  const LISTS = { getHomeCourseList: 1, getCampTermList: 1, getLiveIndex: 1 }

  // The sign-in steps are functions because this table is built before beforeEach has installed a
  // fake. Only the row without a chosen tenant expects a tenant list request; the signed-out row
  // expects no API call at all, yet still one update check.
  it.each([
    ['signed in, no tenant chosen yet (fresh sign-in)', () => signIn(fake), { getGroupSetting: 1, getTenantList: 1, getCmsBanners: 1, getCmsHomeArticles: 1, ...LISTS }],
    ['signed in with a chosen tenant and stored settings', () => signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true } }), { getGroupSetting: 1, getCmsBanners: 1, getCmsHomeArticles: 1, ...LISTS }],
    ['signed in with a chosen tenant, nothing stored', () => signIn(fake, { selectedTenant: TENANTS[0] }), { getGroupSetting: 1, getCmsBanners: 1, getCmsHomeArticles: 1, ...LISTS }],
    ['signed out after "暂不登录"', () => fake.storage.set('TEMP_LOGIN_BACK_HOME', '1'), {}],
  ])('%s: each list, banner and setting is asked for once, and the update check runs once', async (_n, arrange, expected: Record<string, number>) => {
    arrange()
    const { home, counts, checks } = await startHome()
    expect(counts).toEqual(expected)
    expect(checks).toEqual(['check'])
    expect(home.state.homeDataLoading).toBe(false)
    if (expected.getLiveIndex) expect(home.state.liveData.map((r) => r.liveTitle)).toEqual(['L1'])
    if (expected.getCmsBanners) expect(home.state.swiperList.map((b) => b.image)).toEqual(['/b1.png'])
  })

  it('banners and articles still on their way when the settings reply asks for them again are asked for once', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true } })
    // These replies take 120 ms while the settings reply takes 5 ms, so the settings can ask for
    // banners and articles again before the first answers arrive. The second demand has to share
    // the pending request.
    const late = { getCmsBanners: slow([{ imageUrl: '/b1.png', title: '', linkType: '', linkTarget: '' }], 120), getCmsHomeArticles: slow([{ id: 'a1', title: 'A1' }], 120) }
    const { home, counts } = await startHome(late)
    expect(counts.getGroupSetting).toBe(1)
    expect([counts.getCmsBanners, counts.getCmsHomeArticles]).toEqual([1, 1])
    expect(home.state.swiperList.map((b) => b.image)).toEqual(['/b1.png'])
    expect(home.state.aboutList.map((a) => a.title)).toEqual(['A1'])
  })

  it('a later show loads its data again, once', async () => {
    signIn(fake)
    const { home, counts } = await startHome()
    expect(counts.getLiveIndex).toBe(1)
    home.start.onShow()
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(10)
      await flush()
    }
    // counts was tallied before the second show and does not change afterwards, so the total is
    // read from the mock itself: one call from the start plus one from the later show.
    expect((home.ctx.api.getLiveIndex as unknown as { mock: { calls: unknown[] } }).mock.calls.length).toBe(2)
  })
})

describe('tenant settings through the page', () => {
  it('applies the tab rules from the fetched record and keeps the stored copy', async () => {
    signIn(fake, { tenantId: '30000' })
    // The flags come in mixed forms: 'true', 1 and '1' each count as switched on.
    // ENABLE_MOMENT_COMMENT works the other way round, since false is expected to set
    // enableMomentComment and add the moments tab.
    const { home, tabs } = makeHome({}, { getGroupSetting: () => ok({ ENABLE_CMS: 'true', ENABLE_MALL: 1, ENABLE_SHARE_ENTERTAINMENT_VIDEO: '1', ENABLE_MOMENT_COMMENT: false }) })
    home.state.currentVersion = '1.2.12'
    await home.settings.httpSystemSetting()
    expect([tabs.get(1), tabs.get(2), tabs.get(3)]).toEqual([true, true, true])
    expect(home.state.enableMomentComment).toBe(true)
    expect(home.lists.navTabs.value.map((t) => t.key)).toEqual(['bootcamp', 'course', 'study', 'moments'])
    // The stored copy keeps the string 'true' as received, so code that reads it back has to
    // interpret the flags again.
    expect(fake.storage.get('SYSTEM_SETTING')).toMatchObject({ ENABLE_CMS: 'true' })
  })

  it('a tenant whose home hides the study tabs shows only the moments and short-video tabs, when enabled', () => {
    signIn(fake, { tenantId: '20004' })
    const { home } = makeHome()
    home.settings.applySystemSetting({})
    expect(home.lists.navTabs.value).toEqual([])
    // The empty record above gave no tabs, while false and 0 bring these up. A missing flag is
    // therefore not the same as an explicit off value.
    home.settings.applySystemSetting({ ENABLE_MOMENT_COMMENT: false, ENABLE_SHORT_VIDEO_COMMENT: 0 })
    expect(home.lists.navTabs.value.map((t) => t.text)).toEqual(['朋友圈', '小视频', '短视频'])
    // Changing just the stored id brings the study tabs back on the same page instance, so the
    // tenant rule is evaluated at each apply and not fixed at creation.
    fake.storage.set('tenantId', '20001')
    home.settings.applySystemSetting({ ENABLE_MOMENT_COMMENT: false })
    expect(home.lists.navTabs.value.map((t) => t.text)).toEqual(['营期', '课程', '学习', '朋友圈'])
  })

  it('banners switched off in a custom build: no carousel, also after the show applies the stored settings', async () => {
    const { settings } = await import('@/app/settings')
    const was = settings.isCustomApp
    // The settings object is shared by every importer in this run. The finally block puts the old
    // value back even when an assertion throws, otherwise later tests would run as a custom build.
    settings.isCustomApp = true
    try {
      signIn(fake, { SYSTEM_SETTING: { ENABLE_HOME_BANNER: false }, selectedTenant: TENANTS[0] })
      const { home, api } = makeHome({}, { getGroupSetting: () => ok({ ENABLE_HOME_BANNER: false }) })
      expect(home.state.swiperList).toEqual([])
      home.start.onShow()
      await flush()
      expect(home.state.swiperList).toEqual([])
      expect(home.state.usingDefaultBanner).toBe(false)
      expect(api.getCmsBanners).not.toHaveBeenCalled()
      // the data load's settings fetch applies the same record
      home.start.handleUpdateCheckFinish()
      await flush(60)
      expect(api.getGroupSetting).toHaveBeenCalled()
      expect(home.state.swiperList).toEqual([])
    } finally {
      settings.isCustomApp = was
    }
  })
})

describe('home page relaunched within the same run', () => {
  it('a new instance applies the stored settings with the device version, so the drama item stays shown', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true } })
    fake.state.systemInfo.appVersion = '1.3.0'
    const { home, tabs, api } = makeHome({ systemInfo: () => ({ platform: 'android', osName: 'android', appVersion: '1.3.0' }) })
    // An earlier home instance of this run already synchronised the drama item for this member.
    dramaTabSync.syncedKey = 'login:10001'
    // A matching key with the current time makes the sync look just done. The new page must not
    // take that as a reason to leave its own drama item unset.
    dramaTabSync.lastSyncAt = Date.now()
    home.start.onLoad({})
    home.start.onShow()
    home.start.handleUpdateCheckFinish()
    await flush(40)
    // No settings request is made, so the drama item has to come from the stored record. That
    // requires the device version to be known by the time the record is applied.
    expect(api.getGroupSetting).not.toHaveBeenCalled()
    expect(tabs.get(2)).toBe(true)
    expect(home.state.currentVersion).toBe('1.3.0')
  })

  // Columns after the name are extra storage, device version, expected version text and expected
  // drama item. An override beats the device in both directions: 1.2.9 hides the item on a 1.3.0
  // device. Note that 1.2.12 shows it while 1.2.9 does not, an order that plain string comparison
  // would reverse.
  it.each([
    ['the browser build with a version override', { DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } }, '1.0.0', '1.3.0', true],
    ['the browser build with an older override', { DEV_DEVICE_OVERRIDE: { appVersion: '1.2.9' } }, '1.3.0', '1.2.9', false],
    ['no override: the device\'s own version', {}, '1.2.12', '1.2.12', true],
  ])('%s: the version text and the drama item follow the app version', async (_n, extra, deviceVersion, shown, dramaTab) => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true }, ...extra })
    fake.state.systemInfo.appVersion = deviceVersion
    const { home, tabs } = makeHome({ systemInfo: () => ({ ...fake.state.systemInfo }) })
    dramaTabSync.syncedKey = 'login:10001'
    dramaTabSync.lastSyncAt = Date.now()
    home.start.onLoad({})
    home.start.onShow()
    await flush(40)
    expect(home.state.currentVersion).toBe(shown)
    expect(tabs.get(2)).toBe(dramaTab)
  })
})

describe('tenant change paths', () => {
  it('A: the switch dialog clears tenant data and caches, stores the id, then settings, then the tenant list', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    writeHomeCache('banner', { tenantId: '20001', memberId: '10001' }, [{ image: 'x' }], Date.now())
    const { home, log } = makeHome()
    home.state.selectedTenant = TENANTS[0]
    home.state.courseData = [{ courseId: 'old' }]
    home.state.tenantModalVisible = true
    await home.tenants.handleTenantModalConfirm(TENANTS[1])
    expect(home.state.tenantModalVisible).toBe(false)
    expect(fake.storage.get('tenantId')).toBe('20001') // the back end's selected tenant is adopted afterwards
    // Filtering down to two names and comparing exactly checks the order and also that each
    // request was made once.
    expect(log.filter((n) => n === 'getGroupSetting' || n === 'getTenantList')).toEqual(['getGroupSetting', 'getTenantList'])
    // The entry seeded with 'x' is gone and the cache holds the reloaded banner. The key existing
    // again is expected, because the reload writes it after the clearing.
    expect(fake.storage.get('HOME_BANNER_CACHE').list.map((b: { image: string }) => b.image)).toEqual(['/b1.png'])
    expect(home.state.courseData).toEqual([{ courseId: 'c1', watchState: 'WATCHED' }])
  })

  it('C: a private share of another tenant without sign-up switches, adopts the tenant, then opens', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api, log } = makeHome({}, {
      // The content id is taken from the query of targetUrl, so contentId=L9 becomes liveId=L9 in
      // the page address below.
      resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '?contentId=L9', contentShareMode: 'PRIVATE', tenantId: '30000', requireRegister: false }),
    })
    home.state.selectedTenant = TENANTS[0]
    await home.shares.httpResolveShortLink('K3')
    await flush(60)
    expect(api.switchTenant).toHaveBeenCalledWith({ tenantId: '30000' })
    // Settings must follow the switch, or they would be fetched for the tenant being left; the
    // tenant list comes last.
    expect(log.indexOf('getGroupSetting')).toBeGreaterThan(log.indexOf('switchTenant'))
    expect(log.indexOf('getTenantList')).toBeGreaterThan(log.indexOf('getGroupSetting'))
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L9'])
  })

  it('D: a share needing the group stores the share tenant, opens, clears the pending link, then reloads', async () => {
    signIn(fake)
    // These keys are a pending share as an earlier page would have left it in storage. The group
    // id makes the join come first, and the page opens after it.
    for (const [k, v] of Object.entries({ SHARE_TYPE: 'share', SHARE_BIZ_TYPE: 'COURSE_SHARE', SHARE_BIZ_ID: 'b', SHARE_COURSE_ID: 'C1', SHARE_TENANT_ID: '30000', SHARE_GROUP_ID: 'G3', SHARE_REQUIRE_REGISTER: true })) fake.storage.set(k, v)
    // EXISTED counts as success: the member is already in the group, so the share still opens, the
    // pending keys are cleared and the reply's message is shown.
    const { home, api } = makeHome({}, { applyJoinGroupByInviteCode: () => ok({ result: 'EXISTED', message: '您已在群中' }) })
    home.start.onLoad({})
    home.shares.processOnLoadShareActions()
    await flush(60)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G3' })
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C1&courseType=COURSE'])
    expect(fake.storage.has('SHARE_BIZ_ID')).toBe(false)
    expect(toasts()).toContain('您已在群中')
    expect(api.getGroupSetting).toHaveBeenCalled()
    expect(api.getTenantList).toHaveBeenCalled()
  })

  it('E: a pasted member code resolves and a group invitation joins by business id', async () => {
    signIn(fake)
    const { home, api, log } = makeHome({}, { resolveShortLink: () => ok({ bizType: 'GROUP_INVITATION', bizId: 'B7' }) })
    // The code is cut out of the surrounding text: from '会员邀请：Ab12' with a line break at the end,
    // just Ab12 may reach the resolver.
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: '会员邀请：Ab12\n' }))
    await home.shares.onBtnClick()
    await flush(40)
    expect(api.resolveShortLink).toHaveBeenCalledWith('Ab12')
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ bizId: 'B7' })
    expect(toasts()).toContain('加入成功')
    expect(log).toEqual(expect.arrayContaining(['getGroupSetting', 'getTenantList']))
    expect(fake.storage.get('tenantId')).toBe('20001')
  })

  it('F: the pull-down clears tenant data and lists, reloads and says "刷新成功"', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    const { home, api } = makeHome()
    home.state.selectedTenant = TENANTS[0]
    await home.start.onPullDownRefresh()
    expect(api.getTenantList).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('刷新成功')
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    expect(fake.storage.get('selectedTenant')).toMatchObject({ tenantId: '20001' })
  })

  it('F: a pull-down whose tenant list fails shows the failure, never "刷新成功", and stops the indicator', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, { getTenantList: () => Promise.reject(apiError('服务繁忙')) })
    await home.start.onPullDownRefresh()
    expect(api.getTenantList).toHaveBeenCalledTimes(1)
    // Exact equality leaves no room for a success toast beside the failure. The lists are not
    // requested either, while the refresh indicator is still stopped once.
    expect(toasts()).toEqual(['服务繁忙'])
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})

describe('group join into another tenant (path E)', () => {
  // isSelected moves the member to 30000, although the page starts on 20001. Adoption of the
  // tenant list is what changes the stored id in these cases.
  const mallTenants = [
    { tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 0 },
    { tenantId: '30000', tenantName: '商城学院', status: 'NORMAL', isSelected: 1 },
  ]
  // The settings answer for the tenant the request names (the stored tenantId).
  const settingsByTenant = () =>
    ok(uni.getStorageSync('tenantId') === '30000' ? { ENABLE_CMS: 'true', ENABLE_MALL: 1 } : { ENABLE_CMS: false, ENABLE_MALL: 1 })
  type Home = ReturnType<typeof makeHome>['home']

  it.each([
    ['invitation code', (h: Home) => h.shares.httpBindGroupByInviteCode('INV30000')],
    ['business id', (h: Home) => h.shares.httpBindGroupByBizId('grp-30000')],
    ['group id', (h: Home) => h.shares.httpBindGroupByGroupId('grp-30000')],
  ])('by %s: once the tenant list adopts the new tenant, its own settings are applied', async (_n, join) => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api, tabs, log } = makeHome({}, { getTenantList: () => ok(mallTenants), getGroupSetting: settingsByTenant })
    home.state.selectedTenant = TENANTS[0]
    await join(home)
    await flush(60)
    expect(fake.storage.get('tenantId')).toBe('30000')
    // Settings are fetched twice, so lastIndexOf picks the later fetch. That one has to follow the
    // tenant list, because the reply depends on the stored tenant: before adoption it says
    // ENABLE_CMS false, afterwards 'true'.
    expect(log.lastIndexOf('getGroupSetting')).toBeGreaterThan(log.indexOf('getTenantList'))
    expect(fake.storage.get('SYSTEM_SETTING')).toEqual({ ENABLE_CMS: 'true', ENABLE_MALL: 1 })
    expect([tabs.get(1), tabs.get(3)]).toEqual([true, true])
    expect(api.getGroupSetting).toHaveBeenCalledTimes(2)
  })

  it('a join that keeps the tenant fetches the settings once', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, { getGroupSetting: settingsByTenant })
    home.state.selectedTenant = TENANTS[0]
    await home.shares.httpBindGroupByInviteCode('INV20001')
    await flush(60)
    expect(fake.storage.get('tenantId')).toBe('20001')
    // The default tenant list leaves 20001 selected, so the settings already applied remain valid
    // and the second fetch of the cases above must not happen.
    expect(api.getGroupSetting).toHaveBeenCalledTimes(1)
  })
})

describe('share intake through the start sequence', () => {
  it('a public share of another tenant joins, adopts the tenant and opens with the issuer as invitor "B"', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, {
      // The issuer values contain a space and an ampersand on purpose. Unencoded, '老&师' would
      // split the query; the expected address carries m%209 and %E8%80%81%26%E5%B8%88. Of the
      // target query, only contentId is carried over.
      resolveShortLink: () => ok({ bizType: 'COURSE_SHARE', targetUrl: '/x?contentId=C5&y=1', contentShareMode: 'PUBLIC', issuerId: 'm 9', issuerName: '老&师', tenantId: '30000' }),
    })
    home.state.selectedTenant = TENANTS[0]
    await home.shares.httpResolveShortLink('K1')
    await flush(60)
    expect(api.publicJoinMembership).toHaveBeenCalledWith({ inviteCode: 'K1' })
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(api.getGroupSetting).toHaveBeenCalled()
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C5&courseType=COURSE&openMode=true&openModeInvitorId=m%209&openModeInvitorName=%E8%80%81%26%E5%B8%88&openModeInvitorType=B'])
  })

  it('an open-mode link opened signed out: sign-in opens, the code waits; after sign-in a public share names its issuer "B"', async () => {
    // No sign-in is stored yet, so onLoad sends the user to the sign-in page and parks the code
    // under the key for its type, here LIVE_CODE.
    const first = makeHome()
    first.home.start.onLoad({ openMode: 'true', code: 'PUB1', type: 'LIVE', openModeUserId: 'u1', openModeUserName: '小林' })
    expect(reLaunches()).toContain('/pages/appLogin/index')
    expect(fake.storage.get('LIVE_CODE')).toBe('PUB1')
    // signed in now: the sign-in page opens a new home page instance
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, {
      resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '/r?contentId=L7', contentShareMode: 'PUBLIC', issuerId: 'i9', issuerName: '讲师', tenantId: '20001' }),
    })
    // This instance receives no link parameters; the code reaches it through storage alone. The
    // invitor is therefore the issuer i9 from the resolved share, not u1 from the original link.
    home.start.onLoad({})
    await home.start.loadHomeDataAfterUpdateCheck()
    await flush(40)
    expect(api.resolveShortLink).toHaveBeenCalledWith('PUB1')
    expect(fake.storage.has('LIVE_CODE')).toBe(false)
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L7&openMode=true&openModeInvitorId=i9&openModeInvitorName=%E8%AE%B2%E5%B8%88&openModeInvitorType=B',
    ])
  })

  it('the invitor travels to live rows, encoded; an ended live with after-end answers opens without it', async () => {
    vi.useFakeTimers()
    const { home } = makeHome()
    home.start.onLoad({ openMode: 'true', openModeUserId: 'u&1', openModeUserName: '小 林' })
    home.lists.handleLiveItemClick({ liveId: 'L1', liveStatus: 'ACTIVE' })
    // This tap falls inside the 800 ms lock of the previous one and is dropped, so L2 is absent
    // from the expected addresses. The later 801 ms steps let each following tap through.
    home.lists.handleLiveItemClick({ liveId: 'L2', liveStatus: 'ACTIVE' })
    vi.advanceTimersByTime(801)
    home.lists.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ENDED', answerTiming: 'AFTER_END' })
    vi.advanceTimersByTime(801)
    // Without answerTiming an ended live opens nothing and shows a toast, whereas L3 above opens
    // because its answers come after the end.
    home.lists.handleLiveItemClick({ liveId: 'L4', liveStatus: 'ENDED' })
    vi.advanceTimersByTime(801)
    // A live that has not started goes to a different page, which receives the whole row as
    // encoded JSON and no invitor.
    home.lists.handleLiveItemClick({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L1&openMode=true&openModeInvitorId=u%261&openModeInvitorName=%E5%B0%8F%20%E6%9E%97&openModeInvitorType=C',
      '/pagesLive/live/liveRoom?liveId=L3',
      '/pagesLive/live/notStartLive?roomInfo=' + encodeURIComponent(JSON.stringify({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })),
    ])
    expect(toasts()).toContain('学习已结束')
  })

  it('a failed group join keeps the pending share link; a failed resolve still removes the codes', async () => {
    signIn(fake)
    fake.storage.set('SHARE_TYPE', 'share')
    fake.storage.set('SHARE_BIZ_TYPE', 'GROUP_INVITATION')
    fake.storage.set('SHARE_BIZ_ID', 'b1')
    fake.storage.set('SHARE_GROUP_ID', 'G2')
    // A resolvable code is pending next to the share, so one load meets two failures with opposite
    // clean-up: the share keys stay after the failed join, the course code goes after the failed
    // resolve.
    fake.storage.set('COURSE_CODE', 'CC')
    const { home, api } = makeHome({}, {
      applyJoinGroupByInviteCode: () => Promise.reject(apiError('')),
      resolveShortLink: () => Promise.reject(apiError('no')),
    })
    home.start.onLoad({})
    await home.start.loadHomeDataAfterUpdateCheck()
    await flush(40)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G2' })
    expect(toasts()).toContain('加入群组失败')
    expect(fake.storage.get('SHARE_BIZ_ID')).toBe('b1')
    expect(fake.storage.has('COURSE_CODE')).toBe(false)
  })

  it('the start-link invitation code joins and is removed whatever the outcome', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome()
    // A GROUP link sends its code as inviteCode, unlike the groupId and bizId used by the other
    // join paths. INVITE_GROUP_CODE must be gone after the load so that the next one does not join
    // again.
    home.start.onLoad({ type: 'GROUP', code: 'INV1' })
    await home.start.loadHomeDataAfterUpdateCheck()
    await flush(40)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'INV1' })
    expect(fake.storage.has('INVITE_GROUP_CODE')).toBe(false)
  })
})

describe('home lists through the page', () => {
  it('two taps on rows within 800 ms open one page; a tap after the lock has run out opens again; unload cancels the lock', async () => {
    vi.useFakeTimers()
    signIn(fake)
    const { home } = makeHome()
    home.lists.handleLiveItemClick({ liveId: 'L1', liveStatus: 'ACTIVE' })
    // The lock is shared between lists: a tap on a live row also blocks the bootcamp row.
    home.lists.handleBootcampItemClick({ courseId: 'C1' })
    vi.advanceTimersByTime(799)
    // At 799 ms the lock still holds. This dropped tap must not restart it, because L3 opens just
    // 1 ms later, at 800.
    home.lists.handleLiveItemClick({ liveId: 'L2', liveStatus: 'ACTIVE' })
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L1'])
    vi.advanceTimersByTime(1)
    home.lists.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ACTIVE' })
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L1', '/pagesLive/live/liveRoom?liveId=L3'])
    // Leaving the page cancels the lock.
    home.start.onUnload()
    // No time has passed since L3 opened, so this tap would be dropped if unload had left the lock
    // in place. The three pages are L1, L3 and L4.
    home.lists.handleLiveItemClick({ liveId: 'L4', liveStatus: 'ACTIVE' })
    expect(navUrls()).toHaveLength(3)
  })
})
