/*
 * Checks how the home page's lists part loads its rows, turns them into what the screen draws, and
 * reacts to taps. A test usually signs in on a fake uni platform, builds the part with chosen
 * back-end answers, runs a loader or handler, then reads the shared `ctx.state`, the call log and
 * the recorded platform calls. Loaders write into that state, and the derived values and the drawn
 * slices are read back from it. Sign-in and tenant live in the fake's storage, so a test that
 * changes the tenant does it there. Tests about cache age and the tap lock run on a fake clock
 * that has to be set before the first load or tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { campRowsOf, createListsPart, normaliseCampTerms, normaliseCourseRows, normaliseLiveRows } from '@/pages/home/parts/lists'
import { apiError, ok, partAlone, signIn } from '../support'

// The lists part alone: opening content (the shares part) and the start part's toasts are fakes
// unless a test asks for the real shares part.
let fake: FakeUni
// The helpers below read this variable when they are called, so they see the calls of the fake
// installed for the running test.
beforeEach(() => { fake = installFakeUni() })
// Fake timers left on would stall a later test that waits on a real `setTimeout`, as the tenant
// switch test does. The reset is harmless where no fake clock was set.
afterEach(() => { vi.useRealTimers() })

const navUrls = () => fake.called('navigateTo').map((o) => o.url)
const toasts = () => fake.called('showToast').map((o) => o.title)
/**
 * The options type is taken from the third parameter of `partAlone`, so it follows that helper
 * when it changes.
 */
const lists = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('lists', createListsPart, opts)

describe('today\'s lists', () => {
  it('course, camp terms and lives load one after another', async () => {
    signIn(fake)
    const { part, ctx, log } = lists()
    await part.initHomeData()
    // The log is compared as an ordered list, so a change in the order of the calls fails here
    // even if all three rows arrive.
    expect(log).toEqual(['getHomeCourseList', 'getCampTermList', 'getLiveIndex'])
    expect(ctx.state.courseData).toEqual([{ courseId: 'c1', watchState: 'WATCHED' }])
    expect(ctx.state.campTermData.map((t) => t.termName)).toEqual(['T1'])
    expect(ctx.state.liveData[0].liveTitle).toBe('L1')
  })

  it('each list handles its own failure: course and camp toasts keep the course rows, lives empty silently', async () => {
    signIn(fake)
    // Three different outcomes in one load: a refusal with a message, a successful reply holding
    // null, and a plain error. The null camp reply counts as an empty answer and raises no toast,
    // so the one toast expected below belongs to the courses.
    const { part, ctx, log } = lists({
      api: {
        getHomeCourseList: () => Promise.reject(apiError('课程服务繁忙')),
        getCampTermList: () => ok(null),
        getLiveIndex: () => Promise.reject(new Error('x')),
      },
    })
    // All three lists start filled, so "kept" and "emptied" can be told apart afterwards.
    ctx.state.courseData = [{ courseId: 'keep' }]
    ctx.state.campTermData = [{ termName: 'old', courses: [{}] }]
    ctx.state.liveData = [{ liveId: 'old' }]
    await part.initHomeData()
    // All three calls are still made although the first one is rejected: a failure must not end
    // the chain.
    expect(log).toEqual(['getHomeCourseList', 'getCampTermList', 'getLiveIndex'])
    expect(toasts()).toEqual(['课程服务繁忙'])
    expect(ctx.state.courseData).toEqual([{ courseId: 'keep' }])
    expect(ctx.state.campTermData).toEqual([])
    expect(ctx.state.liveData).toEqual([])
  })

  // Each row names the call to hold back and a reader that picks the visible ids or names of that
  // list out of the state. The same race is thus run once per list.
  it.each([
    ['today\'s course', 'getHomeCourseList', (st: any) => st.courseData.map((c: any) => c.courseId)],
    ['the camp terms', 'getCampTermList', (st: any) => st.campTermData.map((t: any) => t.termName)],
    ['the lives', 'getLiveIndex', (st: any) => st.liveData.map((l: any) => l.liveTitle)],
  ] as const)('%s of the old tenant answering after a tenant switch leaves the new tenant\'s list alone', async (_n, call, shown) => {
    signIn(fake)
    // The tenant is written into every id and name, so the rows themselves tell whose answer is on
    // screen. The camp term carries a course because a term without one would be dropped.
    const rows: Record<string, (tenant: string) => unknown> = {
      getHomeCourseList: (t) => [{ courseId: 'course-' + t }],
      getCampTermList: (t) => ({ list: [{ termName: 'term-' + t, courses: [{ courseId: 'cc-' + t }] }] }),
      getLiveIndex: (t) => [{ liveId: 'live-' + t, liveTitle: 'live-' + t }],
    }
    // Stays a no-op until the held call is made; the promise created in `answer` then puts its own
    // resolver here.
    let release: () => void = () => {}
    // The tenant is read when the request is made, not when it is answered, so a late reply still
    // carries the rows of the tenant it was asked for.
    const answer = (name: string) => () => {
      const tenant = String(fake.storage.get('tenantId'))
      const reply = { errCode: '0', message: 'success', data: rows[name](tenant) }
      // Just the call under test, and just for tenant 20001, is held back. The two other lists and
      // the whole second load for 30000 answer at once.
      if (name === call && tenant === '20001') return new Promise((r) => { release = () => r(reply) })
      return Promise.resolve(reply)
    }
    const { part, ctx } = lists({ api: { getHomeCourseList: answer('getHomeCourseList'), getCampTermList: answer('getCampTermList'), getLiveIndex: answer('getLiveIndex') } as any })
    // Not awaited here: this load cannot finish before `release` is called.
    const first = part.initHomeData()
    // One real timer turn lets the earlier lists settle, so the load gets as far as the held call
    // and `release` is set. The lists load in sequence, so the lives are reached last.
    await new Promise((r) => setTimeout(r, 0))
    // The new tenant is stored before the lists are cleared and loaded again, because the answers
    // depend on the stored tenant at the time of the call.
    fake.storage.set('tenantId', '30000')
    part.clearHomeListData()
    await part.initHomeData()
    const before = shown(ctx.state)
    // Without this check the last comparison would also pass if both sides were empty.
    expect(before.join()).toContain('30000')
    release()
    // Waiting for the first load makes sure its late reply has been handled before the state is
    // compared. Otherwise the test could pass simply by looking too early.
    await first
    expect(shown(ctx.state)).toEqual(before)
  })

  it('a first load shows placeholder rows until the last list has answered, also when a list fails; a reload does not', async () => {
    signIn(fake)
    // Takes the loading flag at the moment each request starts. The same array is emptied for the
    // second load, because the three closures keep pushing to it.
    const seen: boolean[] = []
    const { part, ctx } = lists({
      api: {
        getHomeCourseList: () => { seen.push(ctx.state.todayListsLoading); return ok([{ courseId: 'c1' }]) },
        // The failure sits in the middle, so the third `true` shows that a rejected list does not
        // take the placeholders away early.
        getCampTermList: () => { seen.push(ctx.state.todayListsLoading); return Promise.reject(new Error('offline')) },
        getLiveIndex: () => { seen.push(ctx.state.todayListsLoading); return ok([]) },
      },
    })
    await part.initHomeData()
    expect(seen).toEqual([true, true, true])
    // The flag has to fall after the last answer; left on, it would keep the placeholders up after
    // the load is over.
    expect(ctx.state.todayListsLoading).toBe(false)
    // rows are on screen now: the next load keeps them instead of placeholders
    seen.length = 0
    await part.initHomeData()
    // The course row from the first load is enough to count as content on screen, although the
    // camp terms failed and the lives were empty.
    expect(seen).toEqual([false, false, false])
  })

  // The columns are the answer, the term names left and the toasts. What decides is whether the
  // back end replied: a refusal empties the terms, while status code -1 means no reply came and
  // the old terms stay. An empty message is replaced by the part's own text.
  it.each([
    ['a reply other than success empties the terms', () => Promise.reject(apiError('营期服务繁忙')), [], ['营期服务繁忙']],
    ['a reply whose message is empty empties them with the own text', () => Promise.reject(apiError('')), [], ['获取营期数据失败']],
    ['a call without a reply keeps them', () => Promise.reject(Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 })), ['old'], ['无法连接到网络，请检查网络设置']],
  ])('camp terms: %s', async (_n, answer, names, shown) => {
    signIn(fake)
    const { part, ctx } = lists({ api: { getCampTermList: answer } })
    // Put straight into the state, so the old term is there without a first load and its survival
    // depends on the failing call alone.
    ctx.state.campTermData = [{ termName: 'old', courses: [{}] }]
    await part.loadCampTermList()
    expect(ctx.state.campTermData.map((t) => t.termName)).toEqual(names)
    expect(toasts()).toEqual(shown)
  })

  // The list may be the reply itself or sit under `records` or `list`, and a term's name may come
  // as `name` or `termName`. Each reply mixes one full term with entries that must go: empty
  // courses, no courses, or something that is no record at all.
  it.each([
    ['a list', [{ termId: 't1', name: 'T1', courses: [{ courseId: 'a' }] }, { termId: 't2', courses: [] }, { termId: 't3' }]],
    ['records', { records: [{ id: 't1', termName: 'T1', courses: [{ courseId: 'a' }] }, { id: 't2', name: 'T2' }, 'x'] }],
    ['list', { list: [{ termId: 't1', name: 'T1', courses: [{ courseId: 'a' }] }, null] }],
  ])('camp terms held in %s: terms without courses are not shown', async (_n, data) => {
    signIn(fake)
    const { part, ctx } = lists({ api: { getCampTermList: () => ok(data) } })
    await part.loadCampTermList()
    // Pairs the name with the number of courses, so a term that survived with its courses lost
    // would fail too.
    expect(ctx.state.campTermData.map((t) => [t.termName, t.courses.length])).toEqual([['T1', 1]])
  })
})

describe('rows that are not records, fields of the wrong type', () => {
  // An empty array is an object to JavaScript, yet it must not pass as a record; that is why `[]`
  // stands beside null, a number and a string.
  it.each([
    ['a list', [null, 7, 'x', [], { liveId: 'l1', title: 'T' }]],
    ['list', { list: [null, { liveId: 'l1', title: 'T' }] }],
    ['records', { records: [undefined, { liveId: 'l1', title: 'T' }, true] }],
  ])('today\'s lives held in %s keep only the records', (_n, data) => {
    expect(normaliseLiveRows(data).map((r) => [r.liveId, r.liveTitle])).toEqual([['l1', 'T']])
  })

  // `{ list: 'x' }` matters most here: the key is present but its value is text, so looking for
  // the key alone is not enough. The result has to be an empty array, never null, since callers
  // map over it.
  it.each([null, undefined, 'x', 3, {}, { list: 'x' }])('a reply holding no list (%j) gives no rows', (data) => {
    expect(normaliseLiveRows(data)).toEqual([])
    expect(normaliseCourseRows(data)).toEqual([])
    expect(normaliseCampTerms(data)).toEqual([])
  })

  it('titles, times and term names of the wrong type show as empty, never as "[object Object]"', () => {
    // Neither title field holds text, so no fallback is left and the title becomes an empty
    // string. The start time given as an object ends the same way.
    const [live] = normaliseLiveRows([{ liveId: 1, liveTitle: { zh: 'x' }, title: ['y'], startTime: { at: 1 } }])
    expect([live.liveTitle, live.startTime]).toEqual(['', ''])
    // An unusable `liveTitle` does not block the fallback: the object is passed over and `title`
    // is taken.
    expect(normaliseLiveRows([{ liveTitle: {}, title: 'fallback' }])[0].liveTitle).toBe('fallback')
    // Numbers are accepted as text: the object in `termName` is skipped and 42 in `name` becomes
    // '42'. Of the three courses just the record is kept.
    const [term] = normaliseCampTerms([{ termName: { a: 1 }, name: 42, courses: [null, 'c', { courseId: 'a' }] }])
    expect(term.termName).toBe('42')
    expect(term.courses).toEqual([{ courseId: 'a' }])
    // Courses are filtered before the term is judged: [null, 1] leaves none, so the whole term is
    // dropped.
    expect(normaliseCampTerms([{ courses: [null, 1] }])).toEqual([])
  })

  it('today\'s courses drop what is not a record; [null, row] shows one row', async () => {
    signIn(fake)
    const { part, ctx } = lists({ api: { getHomeCourseList: () => ok([null, { courseId: 'c1', courseTitle: 'C' }]) } })
    await part.loadCourseList()
    expect(ctx.state.courseData).toEqual([{ courseId: 'c1', courseTitle: 'C' }])
  })

  it('articles of the wrong type are left out or shown empty', async () => {
    signIn(fake)
    // The second article goes because its title is an object. The third has a usable title and
    // stays, with its object id and array thumbnail both turned into empty strings.
    const { part, ctx } = lists({
      api: { getCmsHomeArticles: () => ok([null, { id: 1, title: { t: 1 } }, { id: { x: 1 }, title: 'A', thumbnailUrl: ['p'] }]) },
    })
    ctx.state.enableHomeArticle = true
    await part.loadAboutList()
    expect(ctx.state.aboutList).toEqual([{ id: '', image: '', title: 'A' }])
  })
})

describe('long lists are drawn in slices', () => {
  // Ids come from the index, so no two rows share one however long the list is.
  const liveRows = (n: number) => Array.from({ length: n }, (_, i) => ({ liveId: 'l' + i, liveTitle: 'L' + i }))

  it('camp terms become one list of rows, the term\'s name on its first course', () => {
    // Two terms with two and one courses become three rows. T1 appears on course a alone, b has an
    // empty name as it follows in the same term, and c has one because its term has no name.
    const rows = campRowsOf(normaliseCampTerms([
      { termName: 'T1', courses: [{ courseId: 'a' }, { courseId: 'b' }] },
      { courses: [{ courseId: 'c' }] },
    ]))
    expect(rows.map((r) => [r.termName, r.course.courseId])).toEqual([['T1', 'a'], ['', 'b'], ['', 'c']])
    // A set drops repeats, so size 3 proves the keys differ across terms as well as within one.
    expect(new Set(rows.map((r) => r.key)).size).toBe(3)
  })

  it('5,000 lives draw only the rows near the screen, and every section shows at once', async () => {
    signIn(fake)
    const { part, ctx } = lists({
      api: {
        getLiveIndex: () => ok(liveRows(5000)),
        getHomeCourseList: () => ok([{ courseId: 'c1' }]),
        getCampTermList: () => ok([{ termName: 'T', courses: [{ courseId: 'a' }] }]),
      },
    })
    await part.initHomeData()
    const { rows } = part
    // The state keeps the full list; slicing applies to what is drawn, not to what is held.
    expect(ctx.state.liveData).toHaveLength(5000)
    const drawn = rows.live.visible.value.length
    expect(drawn).toBeGreaterThan(3)
    // The bounds are loose on purpose of row height and overscan: what counts is that the number
    // drawn stays small while the list has 5,000 entries.
    expect(drawn).toBeLessThan(30)
    // A far offset must move the window, not enlarge it: the first drawn index passes 1,000 while
    // the count stays under 30.
    rows.scrolled(300_000)
    expect(rows.live.visible.value[0].index).toBeGreaterThan(1000)
    expect(rows.live.visible.value.length).toBeLessThan(30)
    // The offset is handed to `rows` as a whole and not to one section, so it goes back to the top
    // before the short sections are checked.
    rows.scrolled(0)
    expect(rows.camp.visible.value.map((r) => r.row.course.courseId)).toEqual(['a'])
    expect(rows.course.visible.value).toHaveLength(1)
  })

  it('articles are drawn two to a row', async () => {
    signIn(fake)
    const { part, ctx } = lists()
    // Three articles make two rows, [A1, A2] and [A3]; an odd last article gets a row of its own
    // and is not dropped.
    ctx.state.aboutList = [1, 2, 3].map((i) => ({ id: String(i), title: 'A' + i, image: '' }) as never)
    expect(part.rows.about.visible.value.map((r) => r.row.map((c) => c.title))).toEqual([['A1', 'A2'], ['A3']])
  })
})

describe('banner and article caches', () => {
  // The second number counts both loads: 1 means the second was served from the cache, 2 means it
  // asked again. The lifetime therefore ends between 299 and 301 seconds.
  it.each([
    [299_000, 1],
    [301_000, 2],
  ])('a banner cache written %i ms ago → %i request(s) in all', async (age, calls) => {
    // The clock is fixed before the first load, because the age is measured from the time at which
    // that load wrote the cache.
    vi.useFakeTimers({ now: 10_000_000 })
    signIn(fake)
    const { part, ctx, api } = lists()
    ctx.state.enableHomeBanner = true
    await part.loadBannerList()
    // Moves the date without running any timers, so the cache's age is the one thing that changes.
    vi.setSystemTime(10_000_000 + age)
    await part.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(calls)
    expect(ctx.state.swiperList[0].image).toBe('/b1.png')
  })

  it('an expired cache is kept when the request fails; none gives the built-in banners', async () => {
    vi.useFakeTimers({ now: 10_000_000 })
    signIn(fake)
    let fail = false
    // The flag is read on every call, so one part can succeed first and fail later.
    const { part, ctx } = lists({ api: { getCmsBanners: () => (fail ? Promise.reject(new Error('x')) : ok([{ imageUrl: '/b1.png' }])) } })
    ctx.state.enableHomeBanner = true
    await part.loadBannerList()
    fail = true
    // 400 seconds is past the cache's lifetime, so the second load really sends the request that
    // fails. The old banner is then better than none, and it does not count as a built-in one.
    vi.setSystemTime(10_000_000 + 400_000)
    await part.loadBannerList()
    expect(ctx.state.swiperList.map((b) => b.image)).toEqual(['/b1.png'])
    expect(ctx.state.usingDefaultBanner).toBe(false)
    // Clearing the storage removes the cache but also the sign-in, hence the second `signIn`.
    // Requests still fail, so no source but the built-in banners is left.
    fake.storage.clear()
    signIn(fake)
    await part.loadBannerList()
    expect(ctx.state.usingDefaultBanner).toBe(true)
  })

  it('a tenant change by any path makes the banner cache unusable', async () => {
    vi.useFakeTimers({ now: 5_000_000 })
    // The clock stands still in this test, so a second request cannot come from age; it has to
    // come from the changed tenant.
    signIn(fake)
    const { part, ctx, api } = lists()
    ctx.state.enableHomeBanner = true
    await part.loadBannerList()
    await part.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(1)
    // Written directly to storage, without telling the part. The cache must notice the tenant by
    // itself and not rely on some caller to clear it.
    fake.storage.set('tenantId', '30000') // e.g. a share join stored another tenant
    await part.loadBannerList()
    expect(api.getCmsBanners).toHaveBeenCalledTimes(2)
  })

  it('articles keep only entries with a title', async () => {
    signIn(fake)
    const { part, ctx } = lists()
    ctx.state.enableHomeArticle = true
    await part.loadAboutList()
    expect(ctx.state.aboutList).toEqual([{ id: 'a1', image: '/t.png', title: 'A1' }])
  })

  it('the tenant-scoped reset puts the built-in banners back at the first one and empties the articles', () => {
    const { part, ctx } = lists()
    // Every field starts at a value other than its reset value, so one that the reset forgets
    // shows up below.
    Object.assign(ctx.state, { swiperList: [], usingDefaultBanner: false, bannerCurrent: 2, aboutList: [{ id: '1', image: '', title: 'x' }] })
    part.resetTenantScopedLists()
    expect(ctx.state.swiperList).toHaveLength(3)
    expect(ctx.state).toMatchObject({ usingDefaultBanner: true, bannerCurrent: 0, aboutList: [] })
  })
})

describe('taps', () => {
  // The lock starts with a tap that opens and is shared by live and camp rows. L1 opens at 0 ms,
  // C1 at 0 and L2 at 799 are ignored, and L3 opens at 800. Ignored taps do not extend the lock,
  // or L3 would still be blocked.
  it('two taps on rows within 800 ms open one page; a tap after the lock has run out opens again; the lock can be cancelled', () => {
    vi.useFakeTimers()
    signIn(fake)
    const { part, fakes } = lists()
    part.handleLiveItemClick({ liveId: 'L1', liveStatus: 'ACTIVE' })
    part.handleBootcampItemClick({ courseId: 'C1' })
    vi.advanceTimersByTime(799)
    part.handleLiveItemClick({ liveId: 'L2', liveStatus: 'ACTIVE' })
    expect(fakes.shares.handleGoLiveRoomPage.mock.calls).toEqual([['L1']])
    vi.advanceTimersByTime(1)
    part.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ACTIVE' })
    // No time has passed since L3 opened, so C4 can get through only because the lock was
    // cancelled.
    part.cancelHomeListClickLock()
    part.handleBootcampItemClick({ courseId: 'C4' })
    expect(fakes.shares.handleGoLiveRoomPage.mock.calls).toEqual([['L1'], ['L3']])
    expect(fakes.shares.handleGoPagesCourseTopic.mock.calls).toEqual([['C4', 'CAMP']])
  })

  it('rows: a course opens the course player; an ended live says so; not started opens the countdown page', () => {
    vi.useFakeTimers()
    const { part, fakes } = lists()
    // A row with a course id and no live id goes to the course player, even though it comes
    // through the live handler.
    part.handleLiveItemClick({ courseId: 'C9' })
    // Each tap starts the 800 ms lock, so without this step the next row would be swallowed and
    // the test would check nothing.
    vi.advanceTimersByTime(800)
    part.handleLiveItemClick({ liveId: 'L4', liveStatus: 'ENDED' })
    vi.advanceTimersByTime(800)
    // Ended lives normally stop at the toast, but `AFTER_END` still lets the member into the room.
    // This route navigates directly, which is why the shares part's handler is expected to stay
    // unused.
    part.handleLiveItemClick({ liveId: 'L3', liveStatus: 'ENDED', answerTiming: 'AFTER_END' })
    vi.advanceTimersByTime(800)
    part.handleLiveItemClick({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })
    expect(fakes.shares.handleGoPagesCourseTopic.mock.calls).toEqual([['C9', 'COURSE']])
    expect(toasts()).toEqual(['学习已结束'])
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L3',
      '/pagesLive/live/notStartLive?roomInfo=' + encodeURIComponent(JSON.stringify({ liveId: 'L5', liveStatus: 'NOT_STARTED', liveTitle: 'x' })),
    ])
    expect(fakes.shares.handleGoLiveRoomPage).not.toHaveBeenCalled()
  })

  // Index pages are tab pages, which uni opens with `switchTab` and not with `navigateTo`. Ids are
  // encoded on the way into the query: 's 1' becomes 's%201'.
  it.each([
    ['ARTICLE_INDEX', '', 'switchTab', '/pages/route/index'],
    ['MALL_INDEX', '', 'switchTab', '/pages/shop/index'],
    ['ARTICLE', '7', 'navigateTo', '/pages/route/detail?articleId=7'],
    ['PRODUCT', 's 1', 'navigateTo', '/pagesShop/goodsDetail?spuId=s%201'],
  ])('a banner linking %s opens its page', (linkType, linkTarget, api, url) => {
    const { part } = lists()
    part.handleBannerItemClick({ linkType, linkTarget })
    expect(fake.called(api).map((o) => o.url)).toEqual([url])
  })

  it('banners without a link, or an article or product without its id, open nothing', () => {
    const { part } = lists()
    // One banner for each way a link can be incomplete: empty type, missing target, empty target
    // and no fields at all.
    for (const b of [{ linkType: '' }, { linkType: 'ARTICLE' }, { linkType: 'PRODUCT', linkTarget: '' }, {}]) part.handleBannerItemClick(b)
    expect(fake.called('navigateTo')).toEqual([])
    expect(fake.called('switchTab')).toEqual([])
  })

  // The fourth column is what a signed-out tap does: show the sign-in message, relaunch to the
  // sign-in page, or open the page anyway. Tabs with an undefined index have to be told apart by
  // their key.
  it.each([
    ['bootcamp', 2, 'notLoginMsg', '/pagesBootCamp/bootcamp/list'],
    ['course', 1, 'notLoginMsg', '/pagesCourse/course/list'],
    ['study', 3, 'notLoginMsg', '/pagesLive/live/list'],
    ['moments', undefined, 'opens', '/subpages/moments/index'],
    ['shortVideo', undefined, 'reLogoin', '/subpages/videolist/index'],
    ['shortVideoEntry', undefined, 'notLoginMsg', '/subpages/shortvideo/index'],
  ] as const)('the %s tab: signed out it %s, a member opens %s', (key, index, signedOut, url) => {
    const { part, fakes } = lists()
    const tab = { key, index, text: '', icon: '' }
    part.handleNavTabClick(tab)
    if (signedOut === 'opens') expect(navUrls()).toEqual([url])
    else expect(navUrls()).toEqual([])
    expect(fakes.start.notLoginMsg).toHaveBeenCalledTimes(signedOut === 'notLoginMsg' ? 1 : 0)
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(signedOut === 'reLogoin' ? ['/pages/appLogin/index'] : [])
    signIn(fake)
    part.handleNavTabClick(tab)
    // Takes the last address, because the moments tab has already navigated once while signed out.
    expect(navUrls().at(-1)).toBe(url)
  })

  it('a section\'s "查看更多>" opens its list for members only', () => {
    const { part, fakes } = lists()
    part.sectionMore(3)
    expect(fakes.start.notLoginMsg).toHaveBeenCalledTimes(1)
    signIn(fake)
    // The numbers pick the list: 3 lives, 2 camps, 1 courses. Three calls in a row all open, so
    // these links are not held by the rows' 800 ms lock.
    part.sectionMore(3)
    part.sectionMore(2)
    part.sectionMore(1)
    expect(navUrls()).toEqual(['/pagesLive/live/list', '/pagesBootCamp/bootcamp/list', '/pagesCourse/course/list'])
  })

  it('the entertainment entries report once the navigation has succeeded', () => {
    const { part, fakes } = lists()
    part.handleShortPlayClick()
    part.handleShortVideoClick()
    expect(navUrls()).toEqual(['/subpages/shortplay/preload', '/subpages/shortvideo/index'])
    // Nothing is awaited before this check, so the reports have to be made while the tap handlers
    // run, the navigation's success callback included.
    expect(fakes.start.reportSkit.mock.calls).toEqual([['skit'], ['short-video']])
  })
})

describe('derived values', () => {
  // Each row patches a state that otherwise shows the block, so a `false` is caused by that one
  // change. The switch is read loosely: the text "false" counts as on, the number 0 as off.
  it.each([
    ['only watched courses', {}, true],
    ['a course being watched', { courseData: [{ courseId: 'c', watchState: 'WATCHING' }] }, false],
    ['a live today', { liveData: [{ liveId: 'l' }] }, false],
    ['switch text "false" still counts', { entertainmentEnabled: 'false' }, true],
    ['switch off', { entertainmentEnabled: 0 }, false],
    ['home page disabled', { disableMemberAppHomePage: 'true' }, false],
    ['old app', { currentVersion: '1.2.9' }, false],
  ])('entertainment block: %s', (_n, patch, shown) => {
    signIn(fake)
    const { part, ctx } = lists()
    // The patch comes last and so wins. Version 1.2.10 passes while 1.2.9 does not, which needs a
    // comparison by number for each part: compared as text, 1.2.10 would be the older one.
    Object.assign(ctx.state, { signedIn: true, courseData: [{ courseId: 'c', watchState: 'WATCHED' }], liveData: [], entertainmentEnabled: true, currentVersion: '1.2.10' }, patch)
    expect(part.showEntertainment.value).toBe(shown)
  })

  it('a camp term being watched hides the entertainment block too', () => {
    const { part, ctx } = lists()
    // Sign-in, switch and version all allow the block here, which leaves the camp term as the
    // reason for hiding it. A term marked `NOT_WATCHED` is enough.
    Object.assign(ctx.state, { signedIn: true, entertainmentEnabled: true, currentVersion: '1.3.0', campTermData: [{ termName: 't', courses: [{}], watchState: 'NOT_WATCHED' }] })
    expect(part.showEntertainment.value).toBe(false)
  })

  it('any blocking layer, the custom-app card included, counts', () => {
    const { part, ctx } = lists()
    const card = ref(false)
    // The card is swapped in after the part was built and before the value is first read, so the
    // part must look up `ctx.prompts` on evaluation and not keep a copy from its creation.
    Object.assign(ctx, { prompts: { ...ctx.prompts, showCustomAppDownload: computed(() => card.value) } })
    expect(part.hasHomeBlockingModalVisible.value).toBe(false)
    // One flag is raised at a time and lowered again, so each is shown to be sufficient on its
    // own. The key is passed as the message to name the flag that failed.
    for (const k of ['versionUpdateModalVisible', 'tenantModalVisible', 'networkPermissionModalVisible', 'customAppUpgradeModalVisible', 'apkVersionModalVisible'] as const) {
      ctx.state[k] = true
      expect(part.hasHomeBlockingModalVisible.value, k).toBe(true)
      ctx.state[k] = false
    }
    card.value = true
    expect(part.hasHomeBlockingModalVisible.value).toBe(true)
  })

  it('the banner video pauses behind a blocking layer and resumes only when it was playing (one tenant only)', async () => {
    signIn(fake, { tenantId: '20003' })
    const video = { play: vi.fn(), pause: vi.fn() }
    const { part, ctx } = lists({ deps: { bannerVideo: () => video } })
    ctx.refreshSignedIn()
    part.onBannerVideoPlay()
    // Hiding the video pauses it and also remembers that it was playing; that memory decides
    // whether showing it again starts it.
    part.handleHomeBannerVideoVisibleChange(false)
    expect(video.pause).toHaveBeenCalledTimes(1)
    expect(ctx.state.homeBannerVideoShouldResume).toBe(true)
    part.handleHomeBannerVideoVisibleChange(true)
    // Playing may start one microtask later, so the test yields once before counting. The same
    // wait further down gives an unwanted start the chance to show itself.
    await Promise.resolve()
    expect(video.play).toHaveBeenCalledTimes(1)
    // After the video has ended there is nothing to resume: hiding still pauses it, which makes
    // two pauses, but showing it leaves the play count at 1.
    part.onBannerVideoEnded()
    part.handleHomeBannerVideoVisibleChange(false)
    part.handleHomeBannerVideoVisibleChange(true)
    await Promise.resolve()
    expect(video.play).toHaveBeenCalledTimes(1)
    fake.storage.set('tenantId', '20001')
    ctx.refreshSignedIn()
    part.handleHomeBannerVideoVisibleChange(false)
    // The count stays at 2 because hiding does nothing for tenant 20001; the second pause came
    // from the round after the video ended.
    expect(video.pause).toHaveBeenCalledTimes(2)
  })
})
