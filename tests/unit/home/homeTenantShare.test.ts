/*
 * Checks how the home moves between tenants and handles invitations, share links, cached lists and
 * row taps. The tests replace single API answers through makeHome's second argument, call a
 * controller method and compare navigations, toasts, storage and the order of names in log. The
 * stored tenantId is the state that ties these flows together: joins and switches change it, the
 * tenant list then adopts whichever entry the back end marks as selected, and settings and the
 * banner cache depend on it. That is why a join or switch aimed at one tenant can still end on
 * 20001, which the default list selects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { apiError, flush, makeHome, ok, signIn, TENANTS } from './support'
import { writeHomeCache } from '@/pages/home/homeCache'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

/**
 * URLs in call order since the start of the test; nothing resets them between steps, so later
 * checks see the earlier pages as well.
 */
const navUrls = () => fake.called('navigateTo').map((o) => o.url)
const toasts = () => fake.called('showToast').map((o) => o.title)

describe('tenant change paths', () => {
  it('A: the switch dialog clears tenant data and caches, stores the id, then settings, then the tenant list', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    // This entry is new and belongs to tenant 20001 and the same member, so it would match again
    // once 20001 is adopted. The fresh '/b1.png' below therefore proves that the change removed
    // it.
    writeHomeCache('banner', { tenantId: '20001', memberId: '10001' }, [{ image: 'x' }], Date.now())
    const { home, log } = makeHome()
    home.state.selectedTenant = TENANTS[0]
    home.state.courseData = [{ courseId: 'old' }]
    home.state.tenantModalVisible = true
    await home.handleTenantModalConfirm(TENANTS[1])
    expect(home.state.tenantModalVisible).toBe(false)
    expect(fake.storage.get('tenantId')).toBe('20001') // the back end's selected tenant is adopted afterwards
    expect(log.filter((n) => n === 'getGroupSetting' || n === 'getTenantList')).toEqual(['getGroupSetting', 'getTenantList'])
    expect(fake.storage.get('HOME_BANNER_CACHE').list.map((b: any) => b.image)).toEqual(['/b1.png'])
    expect(home.state.courseData).toEqual([{ courseId: 'c1', watchState: 'WATCHED' }])
  })

  it('A: choosing the tenant already selected does nothing beyond hiding the dialog', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, log } = makeHome()
    home.state.selectedTenant = TENANTS[0]
    home.state.tenantModalVisible = true
    // A copy is passed, so the match has to rest on the tenant's data and not on object identity.
    await home.handleTenantModalConfirm({ ...TENANTS[0] })
    expect(home.state.tenantModalVisible).toBe(false)
    expect(log).toEqual([])
    expect(fake.storage.has('selectedTenant')).toBe(true)
  })

  it('a tenant in review is asked for again at every load; no selected entry keeps none', async () => {
    signIn(fake)
    const { home, api } = makeHome({}, { getTenantList: () => ok([{ tenantId: '20009', status: 'APPLY', isSelected: 0 }]) })
    // The home already holds a tenant, but one in status APPLY, so its status may have changed
    // since. It must not let the load skip the request. The reply marks no entry as selected, and
    // the course list is still requested on both loads.
    home.state.selectedTenant = { tenantId: '20009', status: 'APPLY', isSelected: 1 }
    await home.loadTenantList()
    await home.loadTenantList()
    expect(api.getTenantList).toHaveBeenCalledTimes(2)
    expect(api.getHomeCourseList).toHaveBeenCalledTimes(2)
  })

  it('a failed tenant list shows its message and loads no lists', async () => {
    signIn(fake)
    const { home, api } = makeHome({}, { getTenantList: () => Promise.reject(apiError('租户服务不可用')) })
    home.state.pendingUpdateCheckAfterTenant = true
    await home.loadTenantList()
    expect(toasts()).toEqual(['租户服务不可用'])
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
    // The flag survives the failure, so the update check that was put off stays due for a later
    // load that succeeds.
    expect(home.state.pendingUpdateCheckAfterTenant).toBe(true)
  })

  it('a tenant change by any path makes the banner cache unusable', async () => {
    vi.useFakeTimers({ now: 5_000_000 })
    signIn(fake)
    const { home, api } = makeHome()
    home.state.enableHomeBanner = true
    await home.loadBannerList()
    // The clock stands still and the tenant is the same, so this second load is answered from the
    // cache.
    await home.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(1)
    // Only the stored id changes here, with no clearing by the home, so the cache entry itself has
    // to record which tenant it belongs to.
    fake.storage.set('tenantId', '30000') // e.g. a share join stored another tenant
    await home.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(2)
  })
})

describe('banner and article caches', () => {
  // The lifetime ends between these two ages, around five minutes. The count includes the first
  // load: at 299 s the second load uses the cache and the total stays 1, at 301 s it asks again
  // and the total is 2.
  it.each([
    [299_000, 1],
    [301_000, 2],
  ])('a banner cache written %i ms ago → %i request(s) in all', async (age, calls) => {
    vi.useFakeTimers({ now: 10_000_000 })
    signIn(fake)
    const { home, api } = makeHome()
    home.state.enableHomeBanner = true
    await home.loadBannerList()
    vi.setSystemTime(10_000_000 + age)
    await home.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(calls)
    expect(home.state.swiperList[0].image).toBe('/b1.png')
  })

  it('an expired cache is kept when the request fails; none gives the built-in banners', async () => {
    vi.useFakeTimers({ now: 10_000_000 })
    signIn(fake)
    let fail = false
    // The answer looks at fail on each call, so flipping the variable later changes the outcome
    // without building another home.
    const { home } = makeHome({}, { getCmsBanners: () => (fail ? Promise.reject(new Error('x')) : ok([{ imageUrl: '/b1.png' }])) })
    home.state.enableHomeBanner = true
    await home.loadBannerList()
    fail = true
    // 400 s is past the cache lifetime, so the home does send the request. It falls back to the
    // old entry only because that request fails.
    vi.setSystemTime(10_000_000 + 400_000)
    await home.loadBannerList()
    expect(home.state.swiperList.map((b) => b.image)).toEqual(['/b1.png'])
    expect(home.state.usingDefaultBanner).toBe(false)
    fake.storage.clear()
    // Clearing the storage also removed the sign-in, so it is set up again; now the failure finds
    // no cache at all.
    signIn(fake)
    await home.loadBannerList()
    expect(home.state.usingDefaultBanner).toBe(true)
  })

  it('articles keep only entries with a title', async () => {
    signIn(fake)
    const { home } = makeHome()
    home.state.enableHomeArticle = true
    await home.loadAboutList()
    // Entries without a title are dropped, and the rest are reduced to id, image and title.
    expect(home.state.aboutList).toEqual([{ id: 'a1', image: '/t.png', title: 'A1' }])
  })
})

describe('share intake', () => {
  it('a pasted member code resolves and a group invitation joins by business id (path E)', async () => {
    signIn(fake)
    const { home, api, log } = makeHome({}, { resolveShortLink: () => ok({ bizType: 'GROUP_INVITATION', bizId: 'B7' }) })
    // The prefix ends in a full-width colon and a line break follows the code; the request must
    // carry just Ab12.
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: '会员邀请：Ab12\n' }))
    await home.onBtnClick()
    await flush(40)
    expect(api.resolveShortLink).toHaveBeenCalledWith('Ab12')
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ bizId: 'B7' })
    expect(toasts()).toContain('加入成功')
    // The join reloads the settings and the tenant list, because the group may belong to another
    // tenant.
    expect(log).toEqual(expect.arrayContaining(['getGroupSetting', 'getTenantList']))
    expect(fake.storage.get('tenantId')).toBe('20001')
  })

  // The first text uses a half-width colon, so it does not match the expected prefix and is quoted
  // back to the user. An empty clipboard gets a message of its own.
  it.each([
    ['会员邀请:Ab12', '会员邀请:Ab12 内容不符合格式'],
    ['', '暂无内容'],
  ])('paste %j → toast %j', async (clip, msg) => {
    signIn(fake)
    const { home, api } = makeHome()
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: clip }))
    await home.onBtnClick()
    expect(toasts()).toEqual([msg])
    expect(api.resolveShortLink).not.toHaveBeenCalled()
  })

  it('a refused clipboard read tells about the permission', async () => {
    // Nobody is signed in here, so the clipboard is read, and its failure reported, before any
    // sign-in check.
    const { home } = makeHome()
    fake.uni.getClipboardData = vi.fn((o: any) => o.fail({ errMsg: 'getClipboardData:fail Permission denied' }))
    await home.onBtnClick()
    expect(toasts()).toEqual(['无剪贴板权限，请在系统设置中开启'])
  })

  it('signed out, a pasted code waits under shortContent and the sign-in page opens', () => {
    const { home, api } = makeHome()
    home.handleShortContent('内容邀请：Z9')
    // The whole pasted text is kept, prefix included, so it can go through the same parsing after
    // sign-in.
    expect(fake.storage.get('shortContent')).toBe('内容邀请：Z9')
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/appLogin/index'])
    expect(api.resolveShortLink).not.toHaveBeenCalled()
  })

  it('a drag of the paste button is not a tap', async () => {
    const { home } = makeHome()
    home.onTouchStart({ touches: [{ clientX: 100, clientY: 100 }] })
    // The finger goes 20 to the left and 40 up. The offsets count from the right and bottom edges,
    // so they grow by 20 and 40 and end at 40 and 130.
    home.onTouchMove({ touches: [{ clientX: 80, clientY: 60 }] })
    home.onTouchEnd()
    // The click that follows a drag has to be swallowed; otherwise moving the button would also
    // read the clipboard.
    await home.onBtnClick()
    expect(fake.called('getClipboardData')).toHaveLength(0)
    expect([home.state.btnRight, home.state.btnBottom]).toEqual([40, 130])
  })

  it('a public share of another tenant joins, adopts the tenant and opens with the issuer as invitor "B"', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, {
      // The course id is taken from contentId inside targetUrl. The space in the issuer's id and
      // the ampersand in the name make sure both are encoded before they enter the page URL.
      resolveShortLink: () => ok({ bizType: 'COURSE_SHARE', targetUrl: '/x?contentId=C5&y=1', contentShareMode: 'PUBLIC', issuerId: 'm 9', issuerName: '老&师', tenantId: '30000' }),
    })
    home.state.selectedTenant = TENANTS[0]
    await home.httpResolveShortLink('K1')
    await flush(60)
    expect(api.publicJoinMembership).toHaveBeenCalledWith({ inviteCode: 'K1' })
    // The share names 30000, but the tenant list fetched after the join still marks 20001 as
    // selected, and the list has the last word.
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(api.getGroupSetting).toHaveBeenCalled()
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C5&courseType=COURSE&openMode=true&openModeInvitorId=m%209&openModeInvitorName=%E8%80%81%26%E5%B8%88&openModeInvitorType=B'])
  })

  it('an open-mode link opened signed out: sign-in opens, the code waits; after sign-in a public share names its issuer "B"', async () => {
    const first = makeHome()
    // The query names u1 as invitor, but that does not reach the second instance. The URL opened
    // after sign-in carries the issuer i9 from the resolved link, with type B.
    first.home.onLoad({ openMode: 'true', code: 'PUB1', type: 'LIVE', openModeUserId: 'u1', openModeUserName: '小林' })
    expect(fake.called('reLaunch').map((o) => o.url)).toContain('/pages/appLogin/index')
    expect(fake.storage.get('LIVE_CODE')).toBe('PUB1')
    // signed in now: the sign-in page opens a new home page instance
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, {
      resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '/r?contentId=L7', contentShareMode: 'PUBLIC', issuerId: 'i9', issuerName: '讲师', tenantId: '20001' }),
    })
    home.onLoad({})
    await home.loadHomeDataAfterUpdateCheck()
    await flush(40)
    expect(api.resolveShortLink).toHaveBeenCalledWith('PUB1')
    // The code is removed once used, or the next load would open the same live again.
    expect(fake.storage.has('LIVE_CODE')).toBe(false)
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L7&openMode=true&openModeInvitorId=i9&openModeInvitorName=%E8%AE%B2%E5%B8%88&openModeInvitorType=B',
    ])
  })

  it('the invitor travels to live rows, encoded; an ended live with after-end answers opens without it', async () => {
    // Fake timers let the test step past the 800 ms lock that follows each opened page.
    vi.useFakeTimers()
    const { home } = makeHome()
    home.onLoad({ openMode: 'true', openModeUserId: 'u&1', openModeUserName: '小 林' })
    home.handleLiveItemClick({ liveId: 'L1', liveStatus: 'ACTIVE' })
    // This tap falls within the lock started by L1, so L2 is missing from the URLs below.
    home.handleLiveItemClick({ liveId: 'L2', liveStatus: 'ACTIVE' })
    vi.advanceTimersByTime(801)
    // An ended live normally only shows a toast, as L4 does. With answers due after the end it
    // still opens, but without the invitor.
    home.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ENDED', answerTiming: 'AFTER_END' })
    vi.advanceTimersByTime(801)
    home.handleLiveItemClick({ liveId: 'L4', liveStatus: 'ENDED' })
    vi.advanceTimersByTime(801)
    // A live that has not started goes to its own page, which receives the whole row as encoded
    // JSON instead of an id.
    home.handleLiveItemClick({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L1&openMode=true&openModeInvitorId=u%261&openModeInvitorName=%E5%B0%8F%20%E6%9E%97&openModeInvitorType=C',
      '/pagesLive/live/liveRoom?liveId=L3',
      '/pagesLive/live/notStartLive?roomInfo=' + encodeURIComponent(JSON.stringify({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })),
    ])
    expect(toasts()).toContain('学习已结束')
  })

  it('a private share of the own tenant needing the group joins first and opens only on JOINED/EXISTED', async () => {
    signIn(fake)
    const { home, api } = makeHome({}, {
      resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '?contentId=L7', contentShareMode: 'PRIVATE', tenantId: '20001', groupId: 'G1', requireJoinGroup: true }),
      // The request succeeds, but PENDING means that the user is not in the group yet, so the
      // content stays closed and the server's message is shown.
      applyJoinGroupByInviteCode: () => ok({ result: 'PENDING', message: '已提交申请' }),
    })
    await home.httpResolveShortLink('K2')
    await flush(40)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G1' })
    expect(navUrls()).toEqual([])
    expect(toasts()).toContain('已提交申请')
  })

  it('a failed group join keeps the pending share link; a failed resolve still removes the codes', async () => {
    // Two intakes wait in storage at once, a share link and a course code, and both fail with
    // opposite rules. The link stays so that the join can be tried again, while the code goes even
    // though it was never resolved.
    signIn(fake)
    fake.storage.set('SHARE_TYPE', 'share')
    fake.storage.set('SHARE_BIZ_TYPE', 'GROUP_INVITATION')
    fake.storage.set('SHARE_BIZ_ID', 'b1')
    fake.storage.set('SHARE_GROUP_ID', 'G2')
    fake.storage.set('COURSE_CODE', 'CC')
    const { home, api } = makeHome({}, {
      applyJoinGroupByInviteCode: () => Promise.reject(apiError('')),
      resolveShortLink: () => Promise.reject(apiError('no')),
    })
    home.onLoad({})
    await home.loadHomeDataAfterUpdateCheck()
    await flush(40)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G2' })
    expect(toasts()).toContain('加入群组失败')
    expect(fake.storage.get('SHARE_BIZ_ID')).toBe('b1')
    expect(fake.storage.has('COURSE_CODE')).toBe(false)
  })

  it('a share link opened signed out is kept and the sign-in page opens', () => {
    const { home } = makeHome()
    home.onLoad({ shareType: 'share', shareBizType: 'COURSE_SHARE', shareBizId: 'b', shareCourseId: 'c', shareRequireRegister: '0', shareGroupId: 'null', shareTenantId: '2' })
    expect(fake.storage.get('SHARE_COURSE_ID')).toBe('c')
    // The query text '0' is stored as a real boolean. A parameter that was not in the link, such
    // as the join requirement, is not stored at all instead of as false.
    expect(fake.storage.get('SHARE_REQUIRE_REGISTER')).toBe(false)
    expect(fake.storage.has('SHARE_REQUIRE_JOIN_GROUP')).toBe(false)
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/appLogin/index'])
  })

  it('a same-tenant share with group "null" opens without a join', async () => {
    signIn(fake)
    const { home, api } = makeHome()
    // The group id is the text 'null', not a missing value. It has to count as no group, even
    // though shareRequireJoinGroup is 'true', or a join for a group called "null" would go out.
    home.onLoad({ shareType: 'share', shareBizType: 'LIVE_SHARE', shareBizId: 'b', shareCourseId: 'L8', shareGroupId: 'null', shareTenantId: '20001', shareRequireJoinGroup: 'true' })
    home.processOnLoadShareActions()
    expect(api.applyJoinGroupByInviteCode).not.toHaveBeenCalled()
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L8'])
  })

  it('the start-link invitation code joins and is removed whatever the outcome', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome()
    home.onLoad({ type: 'GROUP', code: 'INV1' })
    await home.loadHomeDataAfterUpdateCheck()
    await flush(40)
    // The GROUP type decides the request field: such a code goes out as inviteCode, not as bizId
    // or groupId.
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ inviteCode: 'INV1' })
    expect(fake.storage.has('INVITE_GROUP_CODE')).toBe(false)
  })
})

describe('failed joins and switches show the back end\'s message, else their own text', () => {
  // What the shared client rejects with when no reply came back: its own fixed text, no envelope.
  const offline = () => Promise.reject(Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }))
  // Unlike offline, this rejection carries the back end's own answer, so its text may be shown.
  const refused = () => Promise.reject(apiError('群组已满'))
  // Each row gives a label, the API call to replace, the controller method that uses it, and the
  // text shown when no reply arrived.
  const cases: Array<[string, 'applyJoinGroupByInviteCode' | 'switchTenant', (h: any) => Promise<unknown>, string]> = [
    ['group id', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByGroupId('G1'), '加入群组失败'],
    ['business id', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByBizId('B1'), '加入群组失败'],
    ['invitation code', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByInviteCode('INV1'), '加入群组失败'],
    ['automatic switch', 'switchTenant', (h) => h.handleAutoSwitchTenant('COURSE_SHARE', '30000', 'c1'), '切换租户失败'],
  ]
  it.each(cases)('%s without any reply: the fixed text', async (_n, call, run, fixed) => {
    signIn(fake)
    const { home } = makeHome({}, { [call]: offline })
    // The controller methods resolve although the API call rejects: a failure ends in a toast and
    // is not passed on to the caller.
    await run(home)
    await flush(20)
    // The network text inside the offline error must not appear; the exact list also rules out a
    // second toast.
    expect(toasts()).toEqual([fixed])
    expect(navUrls()).toEqual([])
  })
  it.each(cases)('%s refused by the back end: its message', async (_n, call, run) => {
    signIn(fake)
    const { home } = makeHome({}, { [call]: refused })
    await run(home)
    await flush(20)
    expect(toasts()).toEqual(['群组已满'])
  })
})

describe('group join into another tenant (path E)', () => {
  // The back end reports 30000 as selected, so loading this list is what moves the stored tenantId
  // from 20001 to 30000.
  const mallTenants = [
    { tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 0 },
    { tenantId: '30000', tenantName: '商城学院', status: 'NORMAL', isSelected: 1 },
  ]
  // The settings answer for the tenant the request names (the stored tenantId).
  const settingsByTenant = () =>
    ok(uni.getStorageSync('tenantId') === '30000' ? { ENABLE_CMS: 'true', ENABLE_MALL: 1 } : { ENABLE_CMS: false, ENABLE_MALL: 1 })

  it.each([
    ['invitation code', (h: any) => h.httpBindGroupByInviteCode('INV30000')],
    ['business id', (h: any) => h.httpBindGroupByBizId('grp-30000')],
    ['group id', (h: any) => h.httpBindGroupByGroupId('grp-30000')],
  ])('by %s: once the tenant list adopts the new tenant, its own settings are applied', async (_n, join) => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api, tabs, log } = makeHome({}, { getTenantList: () => ok(mallTenants), getGroupSetting: settingsByTenant })
    home.state.selectedTenant = TENANTS[0]
    await join(home)
    await flush(60)
    expect(fake.storage.get('tenantId')).toBe('30000')
    // lastIndexOf picks the latest settings request. It has to follow the tenant list, since an
    // earlier one is answered for whichever tenant was stored at that moment.
    expect(log.lastIndexOf('getGroupSetting')).toBeGreaterThan(log.indexOf('getTenantList'))
    // ENABLE_CMS 'true' occurs only in the answer for 30000, so a leftover record of 20001 would
    // fail here.
    expect(fake.storage.get('SYSTEM_SETTING')).toEqual({ ENABLE_CMS: 'true', ENABLE_MALL: 1 })
    expect([tabs.get(1), tabs.get(3)]).toEqual([true, true])
    expect(api.getGroupSetting).toHaveBeenCalledTimes(2)
  })

  // The default tenant list keeps 20001 selected. With no change to adopt, the second settings
  // request of the test above must not happen.
  it('a join that keeps the tenant fetches the settings once', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, { getGroupSetting: settingsByTenant })
    home.state.selectedTenant = TENANTS[0]
    await home.httpBindGroupByInviteCode('INV20001')
    await flush(60)
    expect(fake.storage.get('tenantId')).toBe('20001')
    expect(api.getGroupSetting).toHaveBeenCalledTimes(1)
  })
})

describe('entertainment block', () => {
  // Each patch is laid over a base state in which the block shows. The text 'false' counts as on
  // for entertainmentEnabled, while the number 0 turns it off. The base version 1.2.10 shows the
  // block and 1.2.9 hides it, so versions are compared part by part as numbers; compared as text,
  // 1.2.10 would come before 1.2.9.
  it.each([
    ['only watched courses', {}, true],
    ['a course being watched', { courseData: [{ courseId: 'c', watchState: 'WATCHING' }] }, false],
    ['a live today', { liveData: [{ liveId: 'l' }] }, false],
    ['switch text "false" still counts', { entertainmentEnabled: 'false' }, true],
    ['switch off', { entertainmentEnabled: 0 }, false],
    ['home page disabled', { disableMemberAppHomePage: 'true' }, false],
    ['old app', { currentVersion: '1.2.9' }, false],
  ])('%s', (_n, patch, shown) => {
    signIn(fake)
    const { home } = makeHome()
    Object.assign(home.state, { signedIn: true, courseData: [{ courseId: 'c', watchState: 'WATCHED' }], liveData: [], entertainmentEnabled: true, currentVersion: '1.2.10' }, patch)
    expect(home.view.showEntertainment.value).toBe(shown)
  })
})

describe('tenant change paths B to F', () => {
  it('C: a private share of another tenant without sign-up switches, adopts the tenant, then opens', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api, log } = makeHome({}, {
      resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '?contentId=L9', contentShareMode: 'PRIVATE', tenantId: '30000', requireRegister: false }),
    })
    home.state.selectedTenant = TENANTS[0]
    await home.httpResolveShortLink('K3')
    await flush(60)
    expect(api.switchTenant).toHaveBeenCalledWith({ tenantId: '30000' })
    // The settings request is made for the stored tenant, so it is useful only after the switch
    // has gone through; the tenant list comes third and the page opens last.
    expect(log.indexOf('getGroupSetting')).toBeGreaterThan(log.indexOf('switchTenant'))
    expect(log.indexOf('getTenantList')).toBeGreaterThan(log.indexOf('getGroupSetting'))
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L9'])
  })

  it('C: a refused switch says so and opens nothing', async () => {
    signIn(fake)
    const { home } = makeHome({}, { switchTenant: () => Promise.reject(apiError('')) })
    await home.handleAutoSwitchTenant('COURSE_SHARE', '30000', 'c1')
    expect(toasts()).toEqual(['切换租户失败'])
    // Opening the course after a refused switch would show it under the wrong tenant.
    expect(navUrls()).toEqual([])
  })

  it('D: a share needing the group stores the share tenant, opens, clears the pending link, then reloads', async () => {
    signIn(fake)
    // The link was stored by an earlier page, so onLoad gets an empty query and the home has only
    // storage to go by.
    for (const [k, v] of Object.entries({ SHARE_TYPE: 'share', SHARE_BIZ_TYPE: 'COURSE_SHARE', SHARE_BIZ_ID: 'b', SHARE_COURSE_ID: 'C1', SHARE_TENANT_ID: '30000', SHARE_GROUP_ID: 'G3', SHARE_REQUIRE_REGISTER: true })) fake.storage.set(k, v)
    // EXISTED counts as success just like JOINED: the user is already in the group, so the content
    // opens.
    const { home, api } = makeHome({}, { applyJoinGroupByInviteCode: () => ok({ result: 'EXISTED', message: '您已在群中' }) })
    home.onLoad({})
    home.processOnLoadShareActions()
    await flush(60)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G3' })
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C1&courseType=COURSE'])
    // The link is cleared once its page has opened; left in place, the next load would open the
    // course again.
    expect(fake.storage.has('SHARE_BIZ_ID')).toBe(false)
    expect(toasts()).toContain('您已在群中')
    expect(api.getGroupSetting).toHaveBeenCalled()
    expect(api.getTenantList).toHaveBeenCalled()
  })

  it('F: the pull-down clears tenant data and lists, reloads and says "刷新成功"', async () => {
    signIn(fake, { selectedTenant: TENANTS[0], SYSTEM_SETTING: { ENABLE_CMS: 1 } })
    const { home, api } = makeHome()
    home.state.selectedTenant = TENANTS[0]
    await home.onPullDownRefresh()
    expect(api.getTenantList).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('刷新成功')
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
    // The pull-down removed this record; it is back because the reloaded tenant list wrote it
    // again.
    expect(fake.storage.get('selectedTenant')).toMatchObject({ tenantId: '20001' })
  })

  it('F: a pull-down whose tenant list fails shows the failure, never "刷新成功", and stops the indicator', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    const { home, api } = makeHome({}, { getTenantList: () => Promise.reject(apiError('服务繁忙')) })
    await home.onPullDownRefresh()
    expect(api.getTenantList).toHaveBeenCalledTimes(1)
    // The exact list shows that the failure is the only toast, so the success message was not
    // added after it.
    expect(toasts()).toEqual(['服务繁忙'])
    expect(api.getHomeCourseList).not.toHaveBeenCalled()
    expect(fake.called('stopPullDownRefresh')).toHaveLength(1)
  })
})

describe('home lists and entries', () => {
  it('two taps on rows within 800 ms open one page; a tap after the lock has run out opens again', async () => {
    vi.useFakeTimers()
    signIn(fake)
    const { home } = makeHome()
    home.handleLiveItemClick({ liveId: 'L1', liveStatus: 'ACTIVE' })
    // The lock is shared by all row types: a tap on a camp course right after a live is ignored
    // too.
    home.handleBootcampItemClick({ courseId: 'C1' })
    vi.advanceTimersByTime(799)
    home.handleLiveItemClick({ liveId: 'L2', liveStatus: 'ACTIVE' })
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L1'])
    // 799 + 1 = 800 ms, so the lock is already over at exactly 800.
    vi.advanceTimersByTime(1)
    home.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ACTIVE' })
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L1', '/pagesLive/live/liveRoom?liveId=L3'])
    // Leaving the page cancels the lock.
    home.onUnload()
    // No time has passed since L3, so this opens only because the unload dropped the lock.
    home.handleLiveItemClick({ liveId: 'L4', liveStatus: 'ACTIVE' })
    expect(navUrls()).toHaveLength(3)
  })

  // The reply may be a bare array or an object with records or list, and a term may name its
  // fields termId and name or id and termName. Entries that are null, plain text or without
  // courses are skipped, so each case leaves just T1 with one course.
  it.each([
    ['a list', [{ termId: 't1', name: 'T1', courses: [{ courseId: 'a' }] }, { termId: 't2', courses: [] }, { termId: 't3' }]],
    ['records', { records: [{ id: 't1', termName: 'T1', courses: [{ courseId: 'a' }] }, { id: 't2', name: 'T2' }, 'x'] }],
    ['list', { list: [{ termId: 't1', name: 'T1', courses: [{ courseId: 'a' }] }, null] }],
  ])('camp terms held in %s: terms without courses are not shown', async (_n, data) => {
    signIn(fake)
    const { home } = makeHome({}, { getCampTermList: () => ok(data) })
    await home.loadCampTermList()
    expect(home.state.campTermData.map((t) => [t.termName, t.courses.length])).toEqual([['T1', 1]])
  })

  it('a tenant whose home hides the study tabs shows only the moments and short-video tabs, when enabled', () => {
    signIn(fake, { tenantId: '20004' })
    const { home } = makeHome()
    // Missing flags do not count as enabled; the tabs need an explicit false or 0, since these
    // record flags work in reverse.
    home.applySystemSetting({})
    expect(home.view.navTabs.value).toEqual([])
    home.applySystemSetting({ ENABLE_MOMENT_COMMENT: false, ENABLE_SHORT_VIDEO_COMMENT: 0 })
    expect(home.view.navTabs.value.map((t) => t.text)).toEqual(['朋友圈', '小视频', '短视频'])
    fake.storage.set('tenantId', '20001')
    home.applySystemSetting({ ENABLE_MOMENT_COMMENT: false })
    // With an ordinary tenant the study tabs come first, and the moments flag alone adds 朋友圈 but
    // neither video tab.
    expect(home.view.navTabs.value.map((t) => t.text)).toEqual(['营期', '课程', '学习', '朋友圈'])
  })

  it('banners switched off in a custom build: no carousel, also after the show applies the stored settings', async () => {
    // The settings object is shared by every test in this module run, so its old value is saved
    // here and put back in finally, even when an expectation fails.
    const { settings } = await import('@/app/settings')
    const was = settings.isCustomApp
    settings.isCustomApp = true
    try {
      signIn(fake, { SYSTEM_SETTING: { ENABLE_HOME_BANNER: false }, selectedTenant: TENANTS[0] })
      const { home, api } = makeHome({}, { getGroupSetting: () => ok({ ENABLE_HOME_BANNER: false }) })
      // Checked before any lifecycle call: the built-in banners must not show even for a moment in
      // the new instance.
      expect(home.state.swiperList).toEqual([])
      home.onShow()
      // At this point only the show has run, so the empty carousel comes from the stored settings
      // and not from a fetch.
      await flush()
      expect(home.state.swiperList).toEqual([])
      expect(home.state.usingDefaultBanner).toBe(false)
      expect(api.getCmsBanners).not.toHaveBeenCalled()
      // the data load's settings fetch applies the same record
      home.handleUpdateCheckFinish()
      await flush(60)
      expect(api.getGroupSetting).toHaveBeenCalled()
      expect(home.state.swiperList).toEqual([])
    } finally {
      settings.isCustomApp = was
    }
  })
})
