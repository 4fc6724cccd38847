/**
 * What the home page shows below its header: the banner carousel (or one tenant's banner video),
 * the navigation tabs, today's lives, camp terms and courses, the entertainment block and the
 * articles "关于我们", how they load (banners and articles from 300 s caches) and what a tap opens.
 */
import { computed, type ComputedRef } from 'vue'
import { compareVersion } from '@/utils/version'
import { isLogin, reLogoin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { getStorageText } from '@/utils/storage'
import {
  BOOTCAMP_LIST_PAGE,
  COURSE_LIST_PAGE,
  LIVE_LIST_PAGE,
  MOMENTS_PAGE,
  SHORT_PLAY_PRELOAD_PAGE,
  SHORT_VIDEO_PAGE,
  VIDEO_LIST_PAGE,
  articleDetailUrl,
} from '@/app/routes'
import { failureMessage, hasFailureReply } from '@/api/http'
import type { CmsArticle, CmsBanner } from '@/api/tables/home'
import { ENTERTAINMENT_MIN_VERSION, isSettingTruthy } from '@/services/tenant/tenantSettings'
import { LIVE_ENDED_TEXT, liveRowAction } from '@/services/live/liveRow'
import { openBannerLink } from '@/services/content/bannerLink'
import { createGeneration } from '@/services/lists/latest'
import { displayText, recordsOnly } from '@/utils/listSlice'
import { gridRows, useRowWindow, type RowWindow } from '@/utils/rowWindow'
import type { CampCourse } from '@/api/tables/bootcamp'
import { readHomeCache, writeHomeCache, type CacheOwner } from '../homeCache'
import { homeSettings } from '../homeSettings'
import {
  builtInBanners,
  isRecord,
  text,
  type AboutCard,
  type BannerItem,
  type HomeCampTerm,
  type HomeContext,
  type HomeListRow,
  type ListCalls,
} from '../context'

export const DEFAULT_ABOUT_IMAGE = '/static/images/course/course-list-default.png'
const CLICK_LOCK_MS = 800

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    if (Array.isArray(data.list)) return data.list
    if (Array.isArray(data.records)) return data.records
  }
  return []
}

/** Terms that are records, each with its name settled and only the courses that are records. */
export function normaliseCampTerms(data: unknown): HomeCampTerm[] {
  return recordsOnly(listOf(data))
    .map((t) => ({ ...t, termName: displayText(t.termName) || displayText(t.name), courses: recordsOnly<CampCourse>(t.courses) }) as HomeCampTerm)
    .filter((t) => t.courses.length > 0)
}

export function normaliseLiveRows(data: unknown): HomeListRow[] {
  return recordsOnly(listOf(data))
    .map((r) => ({ ...r, liveTitle: displayText(r.liveTitle) || displayText(r.title), startTime: displayText(r.startTime) }) as HomeListRow)
}

/** Today's courses: the rows of the reply that are records. */
export function normaliseCourseRows(data: unknown): HomeListRow[] {
  return recordsOnly<HomeListRow>(listOf(data))
}

/** One row of the camp section: a course, with its term's name on the first course of a term. */
export interface CampRow {
  key: string
  termName: string
  course: CampCourse
}

/** The camp section as one list of rows, so that it is drawn in a window like the other sections. */
export function campRowsOf(terms: readonly HomeCampTerm[]): CampRow[] {
  const rows: CampRow[] = []
  terms.forEach((term, i) => {
    term.courses.forEach((course, j) => rows.push({ key: i + '_' + j, termName: j === 0 ? term.termName : '', course }))
  })
  return rows
}

/** Estimated heights of the sections' rows in layout units: a live or course row, a camp row, a pair of article cards. */
export const HOME_ROW_HEIGHTS = { live: 228, camp: 216, about: 290 } as const

/**
 * The rows the sections draw now: each section draws only its rows near the screen and keeps the
 * space of the others, so every section shows at once, however long the lists above it are.
 */
export interface HomeRowWindows {
  live: RowWindow<HomeListRow>
  camp: RowWindow<CampRow>
  course: RowWindow<HomeListRow>
  /** The articles two to a row, as the grid shows them. */
  about: RowWindow<AboutCard[]>
  /** The page's scroll position, for every section. */
  scrolled(scrollTop: unknown): void
}

export type NavTabKey = 'bootcamp' | 'course' | 'study' | 'moments' | 'shortVideo' | 'shortVideoEntry'
export interface NavTab {
  key: NavTabKey
  text: string
  icon: string
  index?: number
}

const STUDY_ROUTES: Record<number, string> = {
  2: BOOTCAMP_LIST_PAGE,
  1: COURSE_LIST_PAGE,
  3: LIVE_LIST_PAGE,
}

export interface ListsPart extends ListCalls {
  rows: HomeRowWindows
  hasKelvuro: ComputedRef<boolean>
  hideStudyTabs: ComputedRef<boolean>
  isTeenagerMode: ComputedRef<boolean>
  hasTodayModules: ComputedRef<boolean>
  hasHomeBlockingModalVisible: ComputedRef<boolean>
  showEntertainment: ComputedRef<boolean>
  navTabs: ComputedRef<NavTab[]>
  loadCourseList(): Promise<void>
  loadCampTermList(): Promise<void>
  getLiveIndexInfo(): Promise<void>
  applyDefaultBanners(): void
  handleBannerItemClick(banner: Partial<BannerItem>): void
  handleBannerChange(e: { detail?: { current?: number } } | null | undefined): void
  handleAboutClick(card: AboutCard): void
  handleAboutImageError(card: AboutCard): void
  handleNavTabClick(tab: NavTab): void
  goToCourseBootCampOrderTab(index: number): void
  goMoments(): void
  goShortVideo(): void
  handleShortPlayClick(): void
  handleShortVideoClick(): void
  handleLiveItemClick(row: HomeListRow): void
  handleBootcampItemClick(course: { courseId?: string }): void
  sectionMore(index: number): void
  lockHomeListClick(): boolean
  playHomeBannerVideo(): void
  handleHomeBannerVideoVisibleChange(visible: boolean): void
  onBannerVideoPlay(): void
  onBannerVideoPause(): void
  onBannerVideoEnded(): void
}

export function createListsPart(ctx: HomeContext): ListsPart {
  const { state, deps, api, isCustomApp } = ctx
  let homeListClickTimer: ReturnType<typeof setTimeout> | null = null

  /* ---------------- derived values ---------------- */

  const hasKelvuro = computed(() => ctx.currentTenantId.value !== '' && ctx.currentTenantId.value === homeSettings.kelvuroTenantId)
  const hideStudyTabs = computed(() => homeSettings.studyTabHiddenTenants.includes(ctx.currentTenantId.value))
  const isTeenagerMode = computed(() => deps.isTeenagerMode())
  const hasTodayModules = computed(() => state.liveData.length > 0 || state.campTermData.length > 0 || state.courseData.length > 0)
  const hasHomeBlockingModalVisible = computed(
    () =>
      state.versionUpdateModalVisible ||
      state.tenantModalVisible ||
      state.networkPermissionModalVisible ||
      state.customAppUpgradeModalVisible ||
      state.apkVersionModalVisible ||
      ctx.prompts.showCustomAppDownload.value,
  )
  const showEntertainment = computed(() => {
    const busy = (s: unknown) => s === 'NOT_WATCHED' || s === 'WATCHING'
    return (
      state.signedIn &&
      !state.courseData.some((r) => busy(r.watchState)) &&
      !state.campTermData.some((t) => busy(t.watchState)) &&
      state.liveData.length === 0 &&
      isSettingTruthy(state.entertainmentEnabled) &&
      !isSettingTruthy(state.disableMemberAppHomePage) &&
      compareVersion(state.currentVersion, ENTERTAINMENT_MIN_VERSION) >= 0
    )
  })
  const navTabs = computed<NavTab[]>(() => {
    const tabs: NavTab[] = []
    const c = isCustomApp
    if (!hideStudyTabs.value) {
      tabs.push({ key: 'bootcamp', text: '营期', index: 2, icon: c ? '/static/images/home/general-bootcamp.png' : '/static/images/home/home-bootcamp.png' })
      tabs.push({ key: 'course', text: '课程', index: 1, icon: c ? '/static/images/home/general-course.png' : '/static/images/home/home-course.png' })
      tabs.push({ key: 'study', text: '学习', index: 3, icon: c ? '/static/images/home/general-live.png' : '/static/images/home/home-order.png' })
    }
    if (state.enableMomentComment) tabs.push({ key: 'moments', text: '朋友圈', icon: '/static/images/home/nav-moments.png' })
    if (state.enableShortVideoComment) {
      tabs.push({ key: 'shortVideo', text: '小视频', icon: '/static/images/home/nav-short-video.png' })
      tabs.push({ key: 'shortVideoEntry', text: '短视频', icon: '/static/images/home/nav-video.png' })
    }
    return tabs
  })

  const campRows = computed(() => campRowsOf(state.campTermData))
  const aboutPairs = computed(() => gridRows(state.aboutList, 2))
  const live = useRowWindow(() => state.liveData, { estimate: HOME_ROW_HEIGHTS.live })
  const camp = useRowWindow(() => campRows.value, { estimate: HOME_ROW_HEIGHTS.camp, key: (row) => row.key })
  const course = useRowWindow(() => state.courseData, { estimate: HOME_ROW_HEIGHTS.live })
  const about = useRowWindow(() => aboutPairs.value, { estimate: HOME_ROW_HEIGHTS.about })
  const rows: HomeRowWindows = {
    live,
    camp,
    course,
    about,
    scrolled(top) {
      for (const w of [live, camp, course, about]) w.scrolled(top)
    },
  }

  function cacheOwner(): CacheOwner {
    return { tenantId: ctx.tenantIdNow(), memberId: isLogin() ? getStorageText('memberId') : '' }
  }

  /**
   * One request per kind and owner at a time: the show and the settings reply both load the
   * banners and articles, and a second load while the first still runs shares its reply.
   */
  const running = new Map<string, Promise<unknown>>()
  function shared<T>(kind: string, owner: CacheOwner, call: () => Promise<T>): Promise<T> {
    const key = `${kind}:${owner.tenantId}:${owner.memberId}`
    const current = running.get(key) as Promise<T> | undefined
    if (current) return current
    const reply = call()
    running.set(key, reply)
    const forget = () => {
      if (running.get(key) === reply) running.delete(key)
    }
    reply.then(forget, forget)
    return reply
  }

  /* ---------------- today's lists ---------------- */

  // Every load of today's lists, and every clearing of them (a tenant switch), starts a new
  // generation: a reply is applied only for the load and the tenant it was asked for, so a late
  // reply of the old tenant never fills the new tenant's lists.
  const todayLoad = createGeneration()
  type Fresh = () => boolean
  function freshCheck(): Fresh {
    const generation = todayLoad.next()
    const tenantId = ctx.tenantIdNow()
    return () => todayLoad.isCurrent(generation) && ctx.tenantIdNow() === tenantId
  }

  let loadSeq = 0
  async function initHomeData() {
    // Only a first load (no rows yet) shows placeholders; a reload keeps the rows it has.
    state.todayListsLoading = !hasTodayModules.value
    const fresh = freshCheck()
    const mine = ++loadSeq
    try {
      await loadCourseList(fresh)
      await loadCampTermList(fresh)
      await getLiveIndexInfo(fresh)
    } finally {
      if (mine === loadSeq) {
        state.todayListsLoading = false
        state.todayListsSettled = true
      }
    }
  }

  async function loadCourseList(fresh: Fresh = freshCheck()) {
    try {
      const res = await api.getHomeCourseList()
      if (!fresh()) return
      if (res?.errCode === '0') state.courseData = normaliseCourseRows(res.data)
      else showToast('获取课程列表失败', 2000)
    } catch (err) {
      if (fresh()) showToast(failureMessage(err, '获取课程列表失败'), 2000)
    }
  }

  async function loadCampTermList(fresh: Fresh = freshCheck()) {
    try {
      const res = await api.getCampTermList({ pageSize: 10 })
      if (!fresh()) return
      if (res?.errCode === '0' && res.data) state.campTermData = normaliseCampTerms(res.data)
      else {
        state.campTermData = []
        showToast('获取营期数据失败', 2000)
      }
    } catch (err) {
      if (!fresh()) return
      // A reply other than success (the client fails it with the reply attached) empties the
      // terms; a call that got no reply keeps what is shown.
      if (hasFailureReply(err)) state.campTermData = []
      showToast(failureMessage(err, '获取营期数据失败'), 2000)
    }
  }

  async function getLiveIndexInfo(fresh: Fresh = freshCheck()) {
    try {
      const res = await api.getLiveIndex()
      if (!fresh()) return
      state.liveData = res?.errCode === '0' ? normaliseLiveRows(res.data) : []
    } catch {
      if (fresh()) state.liveData = []
    }
  }

  function clearHomeListData() {
    todayLoad.next()
    state.liveData = []
    state.courseData = []
    state.campTermData = []
  }

  /* ---------------- banners and articles ---------------- */

  function resetToBuiltInBanners() {
    state.swiperList = builtInBanners()
    state.usingDefaultBanner = true
  }
  function resetTenantScopedLists() {
    resetToBuiltInBanners()
    state.bannerCurrent = 0
    state.aboutList = []
  }
  function clearAboutList() {
    state.aboutList = []
  }

  function applyDefaultBanners() {
    state.swiperList = isCustomApp ? [] : builtInBanners()
    state.usingDefaultBanner = !isCustomApp
  }

  async function loadBannerList() {
    if (!state.enableHomeBanner) {
      applyDefaultBanners()
      return
    }
    const owner = cacheOwner()
    const cached = readHomeCache<BannerItem>('banner', owner, ctx.now())
    if (cached.fresh) {
      state.swiperList = cached.list
      state.usingDefaultBanner = false
      return
    }
    try {
      const res = await shared('banner', owner, () => api.getCmsBanners('HOME_TOP'))
      const list = res?.errCode === '0' && Array.isArray(res.data) ? res.data : []
      if (list.length === 0) {
        applyDefaultBanners()
        return
      }
      const banners: BannerItem[] = list.filter(isRecord).map((b: CmsBanner) => ({
        image: displayText(b.imageUrl),
        title: displayText(b.title),
        subtitle: '',
        linkType: text(b.linkType),
        linkTarget: text(b.linkTarget),
      }))
      // The tenant may have changed while the request ran: keep the reply for the tenant it was made for.
      if (cacheOwner().tenantId !== owner.tenantId) return
      state.swiperList = banners
      state.usingDefaultBanner = false
      writeHomeCache('banner', owner, banners, ctx.now())
    } catch {
      if (cached.list.length > 0) {
        state.swiperList = cached.list
        state.usingDefaultBanner = false
      } else applyDefaultBanners()
    }
  }

  async function loadAboutList() {
    if (!state.enableHomeArticle) {
      state.aboutList = []
      return
    }
    const owner = cacheOwner()
    const cached = readHomeCache<AboutCard>('about', owner, ctx.now())
    if (cached.fresh) {
      state.aboutList = cached.list
      return
    }
    try {
      const res = await shared('about', owner, () => api.getCmsHomeArticles(10))
      const list = res?.errCode === '0' && Array.isArray(res.data) ? res.data : []
      if (list.length === 0) return
      const cards: AboutCard[] = list
        .filter((a: CmsArticle) => isRecord(a) && displayText(a.title))
        .map((a: CmsArticle) => ({ id: displayText(a.id), image: displayText(a.thumbnailUrl), title: displayText(a.title) }))
      if (cacheOwner().tenantId !== owner.tenantId) return
      state.aboutList = cards
      writeHomeCache('about', owner, cards, ctx.now())
    } catch {
      if (cached.list.length > 0) state.aboutList = cached.list
    }
  }

  /* ---------------- taps ---------------- */

  function navigate(url: string, onSuccess?: () => void) {
    uni.navigateTo({ url, success: () => onSuccess?.(), fail: () => {} })
  }
  /** The banner link table, which the columns tab's banners follow too. */
  function handleBannerItemClick(banner: Partial<BannerItem>) {
    openBannerLink(banner)
  }
  function handleBannerChange(e: { detail?: { current?: number } } | null | undefined) {
    state.bannerCurrent = Number(e?.detail?.current ?? 0)
  }
  function handleAboutClick(card: AboutCard) {
    if (card?.id) navigate(articleDetailUrl(card.id))
  }
  function handleAboutImageError(card: AboutCard) {
    card.image = DEFAULT_ABOUT_IMAGE
  }

  function goToCourseBootCampOrderTab(index: number) {
    if (!ctx.refreshSignedIn()) {
      ctx.start.notLoginMsg()
      return
    }
    const url = STUDY_ROUTES[index]
    if (url) navigate(url)
  }
  function goMoments() {
    navigate(MOMENTS_PAGE)
  }
  function goShortVideo() {
    if (ctx.refreshSignedIn()) navigate(VIDEO_LIST_PAGE)
    else reLogoin()
  }
  function handleShortPlayClick() {
    navigate(SHORT_PLAY_PRELOAD_PAGE, () => ctx.start.reportSkit('skit'))
  }
  function handleShortVideoClick() {
    navigate(SHORT_VIDEO_PAGE, () => ctx.start.reportSkit('short-video'))
  }
  function handleNavTabClick(tab: NavTab) {
    switch (tab.key) {
      case 'bootcamp':
      case 'course':
      case 'study':
        goToCourseBootCampOrderTab(tab.index ?? 0)
        break
      case 'moments':
        goMoments()
        break
      case 'shortVideo':
        goShortVideo()
        break
      case 'shortVideoEntry':
        if (ctx.refreshSignedIn()) handleShortVideoClick()
        else ctx.start.notLoginMsg()
        break
    }
  }

  function lockHomeListClick(): boolean {
    if (state.homeListClickLocked) return false
    state.homeListClickLocked = true
    if (homeListClickTimer) clearTimeout(homeListClickTimer)
    homeListClickTimer = setTimeout(() => {
      state.homeListClickLocked = false
      homeListClickTimer = null
    }, CLICK_LOCK_MS)
    return true
  }
  function cancelHomeListClickLock() {
    if (homeListClickTimer) clearTimeout(homeListClickTimer)
    homeListClickTimer = null
    state.homeListClickLocked = false
  }

  function handleLiveItemClick(row: HomeListRow) {
    if (!lockHomeListClick()) return
    if (row?.liveId) {
      const action = liveRowAction(row)
      if (action.kind === 'ended') showToast(LIVE_ENDED_TEXT, 3000)
      // An ended live with after-end quizzes opens without the invitor; the pending share stays.
      else if (action.kind === 'countdown' || action.afterEnd) navigate(action.url)
      else ctx.shares.handleGoLiveRoomPage(text(row.liveId))
      return
    }
    ctx.shares.handleGoPagesCourseTopic(text(row?.courseId), 'COURSE')
  }
  function handleBootcampItemClick(course: { courseId?: string }) {
    if (!lockHomeListClick()) return
    ctx.shares.handleGoPagesCourseTopic(text(course?.courseId), 'CAMP')
  }
  function sectionMore(index: number) {
    goToCourseBootCampOrderTab(index)
  }

  /* ---------------- banner video ---------------- */

  function pauseHomeBannerVideo() {
    try {
      deps.bannerVideo?.()?.pause()
    } catch {
      // ignored
    }
  }
  function playHomeBannerVideo() {
    try {
      deps.bannerVideo?.()?.play()
    } catch {
      // ignored
    }
  }
  function handleHomeBannerVideoVisibleChange(visible: boolean) {
    if (!hasKelvuro.value) return
    if (!visible) {
      state.homeBannerVideoShouldResume = state.homeBannerVideoPlaying
      pauseHomeBannerVideo()
      return
    }
    if (state.homeBannerVideoShouldResume) void deps.nextTick().then(playHomeBannerVideo)
    state.homeBannerVideoShouldResume = false
  }
  function onBannerVideoPlay() {
    state.homeBannerVideoPlaying = true
  }
  function onBannerVideoPause() {
    state.homeBannerVideoPlaying = false
  }
  function onBannerVideoEnded() {
    state.homeBannerVideoPlaying = false
    state.homeBannerVideoShouldResume = false
  }

  return {
    rows,
    hasKelvuro,
    hideStudyTabs,
    isTeenagerMode,
    hasTodayModules,
    hasHomeBlockingModalVisible,
    showEntertainment,
    navTabs,
    initHomeData,
    loadCourseList,
    loadCampTermList,
    getLiveIndexInfo,
    clearHomeListData,
    loadBannerList,
    loadAboutList,
    resetToBuiltInBanners,
    resetTenantScopedLists,
    clearAboutList,
    applyDefaultBanners,
    handleBannerItemClick,
    handleBannerChange,
    handleAboutClick,
    handleAboutImageError,
    handleNavTabClick,
    goToCourseBootCampOrderTab,
    goMoments,
    goShortVideo,
    handleShortPlayClick,
    handleShortVideoClick,
    handleLiveItemClick,
    handleBootcampItemClick,
    sectionMore,
    lockHomeListClick,
    cancelHomeListClickLock,
    pauseHomeBannerVideo,
    playHomeBannerVideo,
    handleHomeBannerVideoVisibleChange,
    onBannerVideoPlay,
    onBannerVideoPause,
    onBannerVideoEnded,
  }
}
