/*
 * Builds the reactive state, derived values and handlers behind the home page, with the API,
 * dialogs and clock passed in by the caller. `onLoad` takes in link and share parameters, and
 * `onShow` applies the stored settings and then starts either an update check or, for a signed-in
 * user without a tenant, the data load itself. The end of an update check leads through
 * `executeAfterUpdateCheck` to pending shares, the tenant list and then the course, camp and live
 * lists. Tenant switches and group joins reuse one pattern: clear the selected tenant, reload the
 * settings, then reload the tenant list. The stored `tenantId` is shared with other pages, so the
 * code reads it afresh where a decision hangs on it and keeps a reactive mirror for the view.
 */
import { computed, reactive } from 'vue'
import { compareVersion, getClipboardContent, getNetworkType, isLogin, navigateToCourseDetail, reLogoin } from '@/utils'
import { showToast } from '@/utils/toast'
import { getStorage, getStorageRecord, getStorageText, removeStorage, setStorage } from '@/utils/storage'
import { settings } from '@/app/settings'
import {
  BOOTCAMP_LIST_PAGE,
  COURSE_LIST_PAGE,
  HOME_PAGE,
  LIVE_LIST_PAGE,
  MOMENTS_PAGE,
  ROUTE_TAB_PAGE,
  SHOP_TAB_PAGE,
  SHORT_PLAY_PRELOAD_PAGE,
  SHORT_VIDEO_PAGE,
  VIDEO_LIST_PAGE,
  articleDetailUrl,
  goodsDetailUrl,
  liveRoomUrl,
  pageRoute,
} from '@/app/routes'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { ResolvedShortLink, SystemSetting } from '@/api/tables/system'
import type { Tenant } from '@/api/tables/member'
import type { GroupJoinReply } from '@/api/tables/group'
import type { CmsArticle, CmsBanner } from '@/api/tables/home'
import { getAppVersion } from '@/platform/device'
import { TAB_INDEX } from '@/platform/tabBar'
import {
  DRAMA_TAB_MIN_VERSION,
  ENTERTAINMENT_MIN_VERSION,
  SELECTED_TENANT,
  SYSTEM_SETTING,
  hasSetting,
  isMallEntryVisible,
  isSettingOn,
  isSettingTruthy,
  storedSelectedTenant,
  storedTenantId,
} from '@/services/tenant/tenantSettings'
import {
  CODE_KEYS,
  SHARE_KEYS,
  cleanPastedText,
  codeLinkKey,
  contentIdOf,
  parseShareCodeText,
  readShareParams,
  shareKindOf,
  type HomeStartLink,
  type ShareKind,
} from '@/services/share/shareLinks'
import { LIVE_ENDED_TEXT, liveRowAction } from '@/services/live/liveRow'
import { takeSignInSkipped } from '@/services/signIn/signInSkip'
import { customAppRowFor } from '@/services/update/customApp'
import { evaluateStoreVersion, type RemoteInfoPayload } from '@/services/update/updateDecision'
import { WGT_VERSION } from '@/app/constants'
import { clearHomeCaches, readHomeCache, writeHomeCache, type CacheOwner } from './homeCache'
import { homeSettings } from './homeSettings'
import type { AboutCard, BannerItem, HomeCampTerm, HomeDeps, HomeListRow } from './homeTypes'

export const NOT_LOGIN_AVATAR = '/static/images/home/not-login.png'
export const DEFAULT_ABOUT_IMAGE = '/static/images/course/course-list-default.png'
export const CUSTOM_APP_UPGRADE_MODAL_SHOWN = 'CUSTOM_APP_UPGRADE_MODAL_SHOWN'
/**
 * Milliseconds, compared with differences of `now()`: two hours between settings requests made by
 * `syncDramaTabBarIfNeeded` for an unchanged sign-in.
 */
const DRAMA_SYNC_WINDOW = 7_200_000
/**
 * How long `lockHomeListClick` ignores further taps on list rows.
 */
const CLICK_LOCK_MS = 800

/** One record per app run, shared by every home page instance. */
export const dramaTabSync = { syncedKey: '', lastSyncAt: 0 }

/**
 * A missing or zero duration is passed on as undefined, which leaves the display time to
 * `showToast`.
 */
function toast(title: string, duration?: number, icon: 'none' | 'error' = 'none') {
  showToast(title, { duration: duration || undefined, icon })
}

/**
 * Turns a loosely typed reply value into a string. Only null and undefined become empty: 0 gives
 * '0' and false gives 'false', so test a value before converting it if those should count as
 * absent.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
/**
 * Arrays are excluded because `typeof` reports them as objects too, and `listOf` has to tell a
 * bare list from a paged wrapper.
 */
function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
/**
 * Accepts a bare array, `{ list: [...] }` or `{ records: [...] }`, looked for in that order. Other
 * shapes, null included, give an empty array, so callers can chain on the result without a check.
 */
function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) {
    if (Array.isArray(data.list)) return data.list
    if (Array.isArray(data.records)) return data.records
  }
  return []
}

/**
 * A term whose courses are missing or empty is dropped. For example, `[{ name: 'A', courses: [x]
 * }, { name: 'B' }]` yields one term with `termName` 'A'. The other fields survive through the
 * spread, which `showEntertainment` needs for `watchState`.
 */
export function normaliseCampTerms(data: unknown): HomeCampTerm[] {
  return listOf(data)
    .filter(isRecord)
    .map((t) => ({ ...t, termName: text(t.termName || t.name || ''), courses: Array.isArray(t.courses) ? t.courses : [] }) as HomeCampTerm)
    .filter((t) => t.courses.length > 0)
}

/**
 * Fills in a title and start time as strings and keeps the remaining fields of each row, since
 * `handleLiveItemClick` later passes the whole row to `liveRowAction`.
 */
export function normaliseLiveRows(data: unknown): HomeListRow[] {
  return listOf(data)
    .filter(isRecord)
    .map((r) => ({ ...r, liveTitle: text(r.liveTitle || r.title || ''), startTime: text(r.startTime || '') }) as HomeListRow)
}

/**
 * Creates new objects on each call, so a change to one list does not reach a later one. The empty
 * `linkType` falls through to the default case of `handleBannerItemClick`, which makes these
 * banners inert when tapped.
 */
export function builtInBanners(): BannerItem[] {
  return homeSettings.builtInBanners.map((image) => ({ image, title: '', subtitle: '', linkType: '', linkTarget: '' }))
}

export type NavTabKey = 'bootcamp' | 'course' | 'study' | 'moments' | 'shortVideo' | 'shortVideoEntry'
/**
 * `index` is a key into `STUDY_ROUTES`, not the position in the bar. Entries without it are opened
 * through their own handlers.
 */
export interface NavTab {
  key: NavTabKey
  text: string
  icon: string
  index?: number
}

/**
 * Each call gives one page instance its own state, timers and listener; `dramaTabSync` is what
 * instances share. `now` and `appVersion` can be replaced through `deps`, and the dialog accessors
 * are optional, so calls on them must tolerate a component that is not there.
 */
export function createHomeController(deps: HomeDeps) {
  const now = deps.now ?? (() => Date.now())
  const appVersion = deps.appVersion ?? getAppVersion
  const isCustomApp = settings.isCustomApp

  // Several flags here order the start sequence rather than feed the view. `versionUpdateChecking`
  // holds back both upgrade prompts, `homeDataLoading` drops overlapping loads, and the
  // `pending...` fields remember work that must wait for the update check or the tenant list.
  const state = reactive({
    isCustomApp,
    currentVersion: '1.0.0',
    wgtVersion: WGT_VERSION,
    systemInfo: null as Record<string, any> | null,
    signedIn: false,
    /** Mirror of the stored `tenantId` for the view, refreshed with the sign-in state. */
    storedTenantId: '',
    userAvatarUrl: '',
    userMemberId: '',
    versionUpdateChecking: false,
    hasUpdateInstalling: false,
    versionUpdateModalVisible: false,
    pendingAppUpdatePayload: null as RemoteInfoPayload | null,
    pendingUpdateCheckAfterTenant: false,
    homeDataLoading: false,
    pendingShareProcess: false,
    skippedAutoLogin: false,
    pendingCustomAppUpgradeModal: false,
    customAppUpgradeModalVisible: false,
    apkVersionModalVisible: false,
    networkPermissionModalVisible: false,
    lastNetworkState: false,
    tenantModalVisible: false,
    selectedTenant: null as Tenant | null,
    // settings-driven fields
    enableHomeBanner: false,
    enableHomeArticle: false,
    enableMomentComment: false,
    enableShortVideoComment: false,
    entertainmentEnabled: undefined as unknown,
    disableMemberAppHomePage: undefined as unknown,
    // lists and banners
    swiperList: (isCustomApp ? [] : builtInBanners()) as BannerItem[],
    usingDefaultBanner: !isCustomApp,
    bannerCurrent: 0,
    aboutList: [] as AboutCard[],
    liveData: [] as HomeListRow[],
    courseData: [] as HomeListRow[],
    campTermData: [] as HomeCampTerm[],
    homeListClickLocked: false,
    homeBannerVideoPlaying: false,
    homeBannerVideoShouldResume: false,
    // open-mode invitor and share parameters
    openMode: false,
    openModeInvitorId: '',
    openModeInvitorName: '',
    openModeInvitorType: '',
    shareType: '',
    shareBizType: '',
    shareBizId: '',
    shareCourseId: '',
    shareTenantId: '',
    shareGroupId: '',
    shareRequireRegister: false,
    shareRequireJoinGroup: false,
    // floating paste button
    btnRight: 20,
    btnBottom: 90,
  })

  // Kept for two reasons: a non-null value means a listener is already registered, and `onUnload`
  // needs the same function reference to remove it.
  let networkStatusCallback: ((res: { isConnected: boolean }) => void) | null = null
  let homeListClickTimer: ReturnType<typeof setTimeout> | null = null
  // Gesture bookkeeping the view does not render, so it stays outside the reactive state. `moved`
  // outlives the touch and tells the following click that it ended a drag.
  const drag = { moved: false, startX: 0, startY: 0, startRight: 20, startBottom: 90 }

  /* ---------------- derived values ---------------- */

  /** The selected tenant's id, else the stored `tenantId` (read live: other pages write it too). */
  function tenantIdNow(): string {
    return text(state.selectedTenant?.tenantId) || storedTenantId() || ''
  }
  // Storage is not reactive, so this follows the mirror instead. The mirror catches up in
  // `refreshSignedIn` and `setTenantId`; code that must see another page's write at once uses
  // `tenantIdNow`.
  const currentTenantId = computed(() => text(state.selectedTenant?.tenantId) || state.storedTenantId || '')
  // The first test keeps "no tenant" from matching when the configured id is blank as well.
  const hasKelvuro = computed(() => currentTenantId.value !== '' && currentTenantId.value === homeSettings.kelvuroTenantId)
  const hideStudyTabs = computed(() => homeSettings.studyTabHiddenTenants.includes(currentTenantId.value))
  const isTeenagerMode = computed(() => deps.isTeenagerMode())
  const hasTodayModules = computed(() => state.liveData.length > 0 || state.campTermData.length > 0 || state.courseData.length > 0)
  const hasCustomAppDownloadConfig = computed(() => !!customAppRowFor(currentTenantId.value))
  const showCustomAppDownload = computed(() => !isCustomApp && state.signedIn && hasCustomAppDownloadConfig.value)
  // The download card counts as blocking too, although it is derived from the tenant and sign-in
  // and has no visibility flag of its own.
  const hasHomeBlockingModalVisible = computed(
    () =>
      state.versionUpdateModalVisible ||
      state.tenantModalVisible ||
      state.networkPermissionModalVisible ||
      state.customAppUpgradeModalVisible ||
      state.apkVersionModalVisible ||
      showCustomAppDownload.value,
  )
  // Entertainment is offered only when nothing is left to study: one course or camp term marked
  // NOT_WATCHED or WATCHING hides it, and so does a single live row, whatever its state. The two
  // settings and the minimum app version are checked on top of that.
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
  // Rebuilt whenever the tenant or the comment settings change. The study entries carry 2, 1 and 3
  // in display order, and these must stay in step with the keys of `STUDY_ROUTES`.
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
  const tenantName = computed(() => text(state.selectedTenant?.tenantName))

  // Names whose cache entries may be read or written. A signed-out user gets an empty member id
  // even if storage still holds one, so an earlier member's id is not used as the owner.
  function cacheOwner(): CacheOwner {
    return { tenantId: tenantIdNow(), memberId: isLogin() ? getStorageText('memberId') : '' }
  }

  // Writes storage and its reactive mirror together. Writing storage alone would leave
  // `currentTenantId`, and the tabs derived from it, on the former tenant until the next
  // `refreshSignedIn`.
  function setTenantId(id: unknown) {
    setStorage('tenantId', text(id))
    state.storedTenantId = text(id)
  }

  // More than a getter: it brings the mirrored tenant id and `signedIn` up to date before
  // answering. Guards call it instead of reading `state.signedIn`, which may be out of date.
  function refreshSignedIn() {
    state.storedTenantId = storedTenantId()
    state.signedIn = isLogin()
    return state.signedIn
  }

  // A failed read returns the last known info, or an empty object when there has been none, so
  // callers need defaults for the fields they use.
  function readSystemInfo() {
    try {
      const info = deps.systemInfo()
      state.systemInfo = info
      return info
    } catch {
      return state.systemInfo ?? {}
    }
  }

  /** The app's version as the device reports it; a failed read keeps the last one. */
  function readCurrentVersion() {
    try {
      const v = appVersion()
      if (v) state.currentVersion = String(v)
    } catch {
      /* keeps the last version */
    }
  }

  function notLoginMsg() {
    toast('该功能为会员专属功能，请登录后使用', 3000)
  }

  /* ---------------- tab bar (settings) ---------------- */

  function setTab(index: number, visible: boolean) {
    // The tab-bar call may be absent, throw at once or return a promise that rejects. All three
    // end quietly here, so settings can be applied where the tab bar cannot be changed.
    if (!deps.setTabBarItemVisible) return
    try {
      const r = deps.setTabBarItemVisible(index, visible)
      if (r instanceof Promise) r.catch(() => {})
    } catch {
      // a failing tab-bar call changes nothing
    }
  }
  function updateCmsTabBar(value: unknown) {
    setTab(TAB_INDEX.ROUTE, isSettingOn(value))
  }
  function updateMallTabBar(value: unknown) {
    setTab(TAB_INDEX.SHOP, isMallEntryVisible(value, tenantIdNow(), isCustomApp))
  }
  function syncDramaTabBarVisible(flag: boolean) {
    if (!deps.setTabBarItemVisible) return
    // The flag alone is not enough, because the app must also have reached the minimum version.
    // This relies on `readCurrentVersion` having run; until then the comparison uses the initial
    // '1.0.0'.
    setTab(TAB_INDEX.SKIT, flag && compareVersion(state.currentVersion, DRAMA_TAB_MIN_VERSION) >= 0)
  }
  const isEntertainmentSwitchOn = isSettingOn

  function resetToBuiltInBanners() {
    state.swiperList = builtInBanners()
    state.usingDefaultBanner = true
  }

  // Makes the state follow one settings record. Null or a non-object acts as an empty record. It
  // needs the tenant id and app version in place beforehand, since the mall and drama tabs are
  // decided from them.
  function applySystemSetting(record?: SystemSetting | null) {
    const r: SystemSetting = isRecord(record) ? record : {}
    state.enableHomeBanner = isSettingOn(r.ENABLE_HOME_BANNER)
    state.enableHomeArticle = isSettingOn(r.ENABLE_HOME_ARTICLE)
    state.enableMomentComment = hasSetting(r, 'ENABLE_MOMENT_COMMENT')
    state.enableShortVideoComment = hasSetting(r, 'ENABLE_SHORT_VIDEO_COMMENT')
    // Stored unconverted because its readers apply different tests: `showEntertainment` uses
    // `isSettingTruthy`, while the drama tab uses `isSettingOn`.
    state.entertainmentEnabled = r.ENABLE_SHARE_ENTERTAINMENT_VIDEO
    state.disableMemberAppHomePage = r.DISABLE_MEMBER_APP_HOME_PAGE
    // Switching a section off takes effect at once on what is displayed. Switching it on shows
    // nothing new until `loadBannerList` or `loadAboutList` runs, so callers follow up with those.
    if (!state.enableHomeBanner) resetToBuiltInBanners()
    if (!state.enableHomeArticle) state.aboutList = []
    updateMallTabBar(r.ENABLE_MALL)
    updateCmsTabBar(r.ENABLE_CMS)
    // `refreshSignedIn` stands first so that it runs whatever the setting says. A signed-out user
    // does not get the drama tab.
    syncDramaTabBarVisible(refreshSignedIn() && isSettingOn(state.entertainmentEnabled))
  }

  // Resolves once the settings are applied, without waiting for the banner and article requests it
  // starts. A failed request is handled inside instead of being thrown, so awaiting callers carry
  // on with the tenant list either way.
  async function httpSystemSetting(): Promise<void> {
    let data: SystemSetting | null = null
    let okReply = false
    try {
      const res = await deps.api.getGroupSetting()
      okReply = res?.errCode === '0'
      data = (res?.data ?? {}) as SystemSetting
    } catch {
      okReply = false
    }
    if (okReply) {
      // Saved so that the next `onShow` can apply these settings immediately, before a new reply
      // arrives.
      setStorage(SYSTEM_SETTING, data ?? {})
      applySystemSetting(data)
      void loadBannerList()
      void loadAboutList()
      return
    }
    // On failure the drama tab and the CMS banners are withdrawn. The stored record, the mall and
    // route tabs and the article list stay as they were.
    syncDramaTabBarVisible(false)
    state.enableHomeBanner = false
    resetToBuiltInBanners()
  }
  const refreshSystemSetting = httpSystemSetting

  // Limits settings requests across page instances. The key changes with the member, for example
  // from 'logout' to 'login:42', so signing in or changing account triggers a new sync even inside
  // the two-hour window.
  function syncDramaTabBarIfNeeded() {
    const signedIn = refreshSignedIn()
    const key = signedIn ? 'login:' + (getStorageText('memberId') || 'unknown') : 'logout'
    // Both conditions must hold to skip. The first run of the app passes because the initial key
    // is empty and a computed key is not.
    if (key === dramaTabSync.syncedKey && now() - dramaTabSync.lastSyncAt < DRAMA_SYNC_WINDOW) return
    // Recorded before the request starts, so a second page that opens while it is running does not
    // send another.
    dramaTabSync.syncedKey = key
    dramaTabSync.lastSyncAt = now()
    if (signedIn) void httpSystemSetting()
    else syncDramaTabBarVisible(false)
  }

  /* ---------------- tenants ---------------- */

  function handleClearTenantData() {
    // The stored `tenantId` stays, so `tenantIdNow` goes on answering with it. Emptying the
    // selection also disables the shortcut in `loadTenantList`, which forces the next call to
    // fetch the tenants again.
    state.selectedTenant = null
    removeStorage(SELECTED_TENANT)
    removeStorage(SYSTEM_SETTING)
  }
  // Covers banners and articles. The three study lists are emptied separately by
  // `clearHomeListData`.
  function resetTenantScopedState() {
    resetToBuiltInBanners()
    state.bannerCurrent = 0
    state.aboutList = []
  }
  function clearTenantScopedCache() {
    clearHomeCaches()
  }

  /** Resolves true when the tenants were taken and the lists loaded; false when it reported a failure (or nobody is signed in). */
  async function loadTenantList(): Promise<boolean> {
    if (!refreshSignedIn()) return false
    // A tenant already selected, and not merely applied for, is reused without asking the server:
    // only the home lists reload. Callers that need a new tenant list must run
    // `handleClearTenantData` first.
    const sel = state.selectedTenant
    if (sel && text(sel.tenantId) && sel.status !== 'APPLY') {
      await afterTenantsLoaded()
      return true
    }
    let res: ApiResponse<Tenant[]>
    try {
      res = await deps.api.getTenantList()
    } catch (err) {
      toast(failureMessage(err, '获取租户列表失败'), 2000)
      return false
    }
    if (!Array.isArray(res?.data)) {
      toast(text(res?.message), 2000)
      return false
    }
    // `Number` lets both 1 and '1' mark the selected tenant. If none is marked, selection and
    // stored id stay as they are and the lists are loaded all the same.
    const chosen = res.data.find((t) => isRecord(t) && Number(t.isSelected) === 1)
    if (chosen) {
      state.selectedTenant = chosen
      setStorage(SELECTED_TENANT, chosen)
      setTenantId(text(chosen.tenantId))
    }
    // Awaited so that a true result means the list requests have finished too, which the pull-down
    // refresh relies on before it reports success.
    await afterTenantsLoaded()
    return true
  }

  // Shared by the shortcut and the fetched path of `loadTenantList`. The update check held back by
  // `onShow` comes last, once the lists have had their turn.
  async function afterTenantsLoaded() {
    await initHomeData()
    checkCustomAppUpgradeModal()
    consumePendingUpdateCheck()
  }

  // Having no selected tenant counts as different, so a share then goes through the full adoption.
  function differsFromSelected(tenantId: string) {
    return !state.selectedTenant || text(state.selectedTenant.tenantId) !== text(tenantId)
  }

  /** Path A: the switch dialog chose a tenant. */
  async function handleTenantModalConfirm(tenant: Tenant) {
    state.tenantModalVisible = false
    // Choosing the current tenant again just closes the dialog and keeps lists and caches.
    if (state.selectedTenant && text(state.selectedTenant.tenantId) === text(tenant?.tenantId)) return
    handleClearTenantData()
    resetTenantScopedState()
    clearHomeListData()
    clearTenantScopedCache()
    // Must come after the clearing and before the settings request. With the selection empty,
    // `tenantIdNow` falls back to this id, so the mall tab and the cache owner are already worked
    // out for the new tenant.
    setTenantId(text(tenant.tenantId))
    await httpSystemSetting()
    await loadTenantList()
  }
  function handleTenantModalCancel() {
    state.tenantModalVisible = false
  }

  /** Path B steps (public share join / automatic switch) for a share of another tenant. */
  async function adoptShareTenant(tenantId: string) {
    // Leaves everything alone when the share belongs to the selected tenant. Otherwise the id is
    // stored first, so that the settings are applied under the new tenant, and the list then
    // supplies the full tenant record.
    if (!differsFromSelected(tenantId)) return
    handleClearTenantData()
    setTenantId(text(tenantId))
    await httpSystemSetting()
    await loadTenantList()
  }

  /**
   * The end of a group join (paths D and E): the settings of the tenant stored now, then the
   * tenant list, which adopts the tenant the back end selected. When that is another tenant than
   * the one whose settings were just applied, its own settings follow.
   */
  async function reloadAfterGroupJoin() {
    handleClearTenantData()
    // The selection was just cleared, so this is the stored id. Suppose it is 'A' and the tenant
    // list then selects 'B': the comparison below sees the difference and requests the settings a
    // second time, now for 'B'.
    const settingsTenant = tenantIdNow()
    await httpSystemSetting()
    // Not awaited, so the joining caller finishes after the settings without waiting for the home
    // lists. The catch keeps a late failure from surfacing as an unhandled rejection.
    void loadTenantList().then((loaded) => {
      if (loaded && tenantIdNow() !== settingsTenant) return httpSystemSetting()
    }).catch(() => {})
  }

  /* ---------------- start sequence ---------------- */

  function onLoad(query: HomeStartLink = {}) {
    const q = query ?? {}
    const signedIn = refreshSignedIn()
    if (q.openMode === 'true') {
      setOpenMode(text(q.openModeUserId), text(q.openModeUserName), 'C')
      if (!signedIn) reLogoin()
    }
    const codeKey = codeLinkKey(q)
    // Kept in storage so that the code survives a detour through sign-in; `runHomeInitialization`
    // picks it up later.
    if (codeKey) setStorage(codeKey, text(q.code))
    // Copies the share fields onto the state. It has to precede the branch below, because
    // `setShareStorage` reads them from there.
    Object.assign(state, readShareParams(q, getStorage))
    setupNetworkListener()
    // A signed-in user's share waits until the update check has let the data load begin. A
    // signed-out user's share is saved to storage, and `setShareStorage` then sends the user to
    // sign in.
    if (refreshSignedIn()) state.pendingShareProcess = true
    else setShareStorage()
  }

  function onShow() {
    // The device's app version first: the stored settings decide the drama item by it, and a new
    // page instance would otherwise hide that item with its initial version until the next sync.
    readSystemInfo()
    readCurrentVersion()
    const stored = getStorageRecord<SystemSetting>(SYSTEM_SETTING)
    if (stored) applySystemSetting(stored)
    void loadBannerList()
    void loadAboutList()
    // Returning to the page ends an installing state left from before, which would otherwise keep
    // `handleUpdateCheckFinish` from loading the data.
    state.hasUpdateInstalling = false
    const signedIn = refreshSignedIn()
    const hasTenant = !!(state.selectedTenant || storedSelectedTenant())
    // The usual order is update check first, data after it finishes. Without a tenant the order is
    // reversed: data loads now, and the flag makes `afterTenantsLoaded` start the check once the
    // tenants are known.
    if (signedIn && !hasTenant) {
      state.pendingUpdateCheckAfterTenant = true
      void executeAfterUpdateCheck()
    } else {
      handleCheckAppUpdate()
    }
  }

  // Bridges the gap between asking for a check and `handleUpdateCheckStart` setting
  // `versionUpdateChecking`. Without it, two calls in the same tick would start two checks.
  let updateCheckQueued = false
  function handleCheckAppUpdate() {
    // A check already asked for in this render pass counts as running too.
    if (state.versionUpdateChecking || updateCheckQueued) return
    updateCheckQueued = true
    // Waits a tick so that the dialog component can be rendered first. The running flag is tested
    // again because a check may have begun in the meantime.
    void deps.nextTick().then(() => {
      updateCheckQueued = false
      if (!state.versionUpdateChecking) deps.updateDialog?.()?.checkAppUpdate()
    })
  }

  async function executeAfterUpdateCheck() {
    readSystemInfo()
    await loadHomeDataAfterUpdateCheck()
  }

  // Overlapping calls are dropped, not queued, so the run in progress serves both. The flag is
  // released in `finally`, which keeps one failed load from blocking later ones.
  async function loadHomeDataAfterUpdateCheck() {
    if (state.homeDataLoading) return
    state.homeDataLoading = true
    try {
      if (state.pendingShareProcess) {
        // Cleared before the actions run, so that showing the page again does not repeat the
        // share.
        state.pendingShareProcess = false
        try {
          // The actions start their requests without awaiting them, so initialization runs
          // alongside a group join or tenant switch. The inner try keeps an immediate error from
          // cancelling the home load.
          processOnLoadShareActions()
        } catch {
          // the share actions report their own failures
        }
      }
      await runHomeInitialization()
    } catch {
      // a failing step must not leave the load flag set
    } finally {
      state.homeDataLoading = false
    }
  }

  // The main load. Signed-in users get their profile, tenant and lists, then any waiting invite or
  // share codes. Signed-out users are sent to sign in unless they chose to skip, in which case the
  // page goes on without member data.
  async function runHomeInitialization() {
    syncDramaTabBarIfNeeded()
    const signedIn = refreshSignedIn()
    if (!signedIn) {
      // Anything cached for a member no longer applies.
      clearTenantScopedCache()
      // The skip is remembered on the page state, so later runs of this instance do not redirect
      // again even when `takeSignInSkipped` no longer reports it.
      if (takeSignInSkipped()) {
        state.skippedAutoLogin = true
      } else if (!state.skippedAutoLogin) {
        reLogoin()
        return
      }
    }
    if (signedIn) {
      state.userAvatarUrl = getStorageText('avatarUrl') || NOT_LOGIN_AVATAR
      const memberId = getStorageText('memberId')
      if (memberId) state.userMemberId = memberId
      // Restored before the call so that `loadTenantList` can take its shortcut and go straight to
      // the lists.
      state.selectedTenant = storedSelectedTenant()
      await loadTenantList()
    }
    const codes: Array<[string, (code: string) => Promise<void>]> = [
      [CODE_KEYS.GROUP, httpBindGroupByInviteCode],
      [CODE_KEYS.COURSE, httpResolveShortLink],
      [CODE_KEYS.LIVE, httpResolveShortLink],
    ]
    // Sign-in is checked again because it may have ended while the lists were loading. The stored
    // codes are started side by side without awaiting, and each runner removes its own storage
    // key.
    if (refreshSignedIn()) {
      for (const [key, run] of codes) {
        const code = getStorageText(key)
        if (code) void run(code)
      }
    } else if (!state.skippedAutoLogin && codes.some(([key]) => getStorageText(key))) {
      // Reached when sign-in ended during the load above: a user signed out from the start has
      // either returned early or chosen to skip. The codes stay in storage for the run after
      // sign-in.
      reLogoin()
    }
    void checkNetworkPermission()
    checkCustomAppUpgradeModal()
  }

  function consumePendingUpdateCheck() {
    if (!state.pendingUpdateCheckAfterTenant) return
    state.pendingUpdateCheckAfterTenant = false
    handleCheckAppUpdate()
  }

  /* update dialog events */
  function handleUpdateCheckStart() {
    state.versionUpdateChecking = true
    state.hasUpdateInstalling = false
  }
  // Version info that arrives during a check is held for `handleUpdateCheckFinish`; outside a
  // check it is evaluated straight away. Either way the pending field is emptied first, so one
  // payload is evaluated once.
  function handleRemoteVersionInfo(payload: unknown) {
    state.pendingAppUpdatePayload = (payload ?? null) as RemoteInfoPayload | null
    if (!state.versionUpdateChecking) {
      const p = state.pendingAppUpdatePayload
      state.pendingAppUpdatePayload = null
      if (p) evaluateAppUpdate(p)
    }
  }
  function handleUpdateInstalling() {
    state.hasUpdateInstalling = true
  }
  function handleVersionUpdateModalVisibleChange(visible: boolean) {
    state.versionUpdateModalVisible = !!visible
  }
  function handleUpdateCheckFinish() {
    // Must be cleared first, since `checkCustomAppUpgradeModal` would postpone itself again and
    // `evaluateAppUpdate` would return without acting while it is still set.
    state.versionUpdateChecking = false
    if (state.pendingCustomAppUpgradeModal) checkCustomAppUpgradeModal()
    const p = state.pendingAppUpdatePayload
    state.pendingAppUpdatePayload = null
    if (p) evaluateAppUpdate(p)
    // A finish after the dialog started installing means the install was cancelled or failed (a
    // successful one restarts the app instead): nothing is installing any more, so load the data.
    if (state.hasUpdateInstalling && !state.versionUpdateModalVisible) state.hasUpdateInstalling = false
    // An open update dialog holds the data load back. Otherwise this is the normal way from an
    // update check to the home lists.
    if (!state.hasUpdateInstalling && !state.versionUpdateModalVisible) void executeAfterUpdateCheck()
  }

  /* store-version prompt and custom-app dialog */
  function evaluateAppUpdate(payload: RemoteInfoPayload | null) {
    if (!payload || state.versionUpdateChecking) return
    // Null means no prompt. An empty link still opens the dialog, which is why the comparison is
    // with null and not a truth test.
    const link = evaluateStoreVersion(payload, state.systemInfo ?? readSystemInfo())
    if (link !== null) showApkVersionModal(link)
  }
  function showApkVersionModal(link: string) {
    void deps.nextTick().then(() => deps.apkModal?.()?.show(link || ''))
  }
  function handleApkVersionVisibleChange(visible: boolean) {
    state.apkVersionModalVisible = !!visible
  }
  function canShowCustomAppUpgradeModal() {
    // The prompt needs the general app, a signed-in user, a configured row for the tenant and no
    // earlier dismissal. The dismissal mark carries no tenant id, so closing the prompt under one
    // tenant silences it under others as well.
    if (isCustomApp || !refreshSignedIn()) return false
    if (!customAppRowFor(tenantIdNow())) return false
    return getStorageText(CUSTOM_APP_UPGRADE_MODAL_SHOWN) === ''
  }
  function checkCustomAppUpgradeModal() {
    // While a check runs the prompt is taken down and remembered, so the two dialogs do not
    // compete; `handleUpdateCheckFinish` asks again afterwards.
    if (state.versionUpdateChecking) {
      state.pendingCustomAppUpgradeModal = true
      state.customAppUpgradeModalVisible = false
      return
    }
    state.pendingCustomAppUpgradeModal = false
    state.customAppUpgradeModalVisible = canShowCustomAppUpgradeModal()
  }
  function handleCustomAppUpgradeModalClose() {
    state.customAppUpgradeModalVisible = false
    setStorage(CUSTOM_APP_UPGRADE_MODAL_SHOWN, '1')
  }
  function handleCustomAppUpgradeModalConfirm() {
    // Confirming counts as a dismissal too: the mark is stored before the download starts on the
    // next tick, so the prompt does not return afterwards.
    handleCustomAppUpgradeModalClose()
    void deps.nextTick().then(() => deps.customAppCard?.()?.handleCustomAppDownload())
  }

  /* pull-down refresh */
  async function onPullDownRefresh() {
    // The platform's refresh indicator has to be stopped explicitly, in this early exit as well as
    // in the `finally` below.
    if (state.versionUpdateChecking || state.homeDataLoading || !refreshSignedIn()) {
      uni.stopPullDownRefresh()
      return
    }
    // Without this `loadTenantList` would reuse the selected tenant, and a pull-down would not
    // notice a selection changed on the server.
    handleClearTenantData()
    clearHomeListData()
    try {
      const loaded = await loadTenantList()
      checkCustomAppUpgradeModal()
      // Requested after the tenant list, so that the settings are applied under the tenant just
      // selected. The success message does not wait for them.
      void httpSystemSetting()
      // A tenant list that failed has said so already: no success over its message.
      if (loaded) toast('刷新成功', 2500)
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  function onHide() {
    pauseHomeBannerVideo()
  }
  function onUnload() {
    pauseHomeBannerVideo()
    if (networkStatusCallback) {
      try {
        uni.offNetworkStatusChange(networkStatusCallback)
      } catch {
        // ignored
      }
      networkStatusCallback = null
    }
    // Stops the click-lock timer from firing after the page is gone, and releases the lock by hand
    // because that timer will no longer do so.
    if (homeListClickTimer) clearTimeout(homeListClickTimer)
    homeListClickTimer = null
    state.homeListClickLocked = false
  }

  /* network */
  async function checkNetworkPermission() {
    try {
      const type = await getNetworkType()
      if (type === 'none') {
        state.lastNetworkState = false
        state.networkPermissionModalVisible = true
      } else {
        state.networkPermissionModalVisible = false
        state.lastNetworkState = true
      }
    } catch {
      // If the network type cannot be read, the device counts as connected and the dialog is left
      // as it is.
      state.lastNetworkState = true
    }
  }
  function topRoute(): string {
    try {
      const pages = getCurrentPages()
      return text(pages[pages.length - 1]?.route)
    } catch {
      return ''
    }
  }
  function setupNetworkListener() {
    // One listener per instance, even if set up repeatedly; `onUnload` resets the field, so a
    // later setup can register again.
    if (networkStatusCallback) return
    networkStatusCallback = (res: { isConnected: boolean }) => {
      if (res?.isConnected) {
        // Reloads only on a change from offline to online with the home page on top. `reLaunch`
        // closes the whole page stack, so doing this while another page is open would throw the
        // user out of it. The old state must be read before it is set to true below.
        if (!state.lastNetworkState && topRoute() === pageRoute(HOME_PAGE)) {
          state.networkPermissionModalVisible = false
          reloadPageData()
        }
        state.networkPermissionModalVisible = false
        state.lastNetworkState = true
      } else {
        state.lastNetworkState = false
        toast('无法连接到网络，请检查网络设置', 3000)
      }
    }
    try {
      uni.onNetworkStatusChange(networkStatusCallback)
    } catch {
      // no network events on this platform
    }
  }
  function reloadPageData() {
    uni.reLaunch({ url: HOME_PAGE })
  }
  function closeNetworkModal() {
    state.networkPermissionModalVisible = false
  }

  function reportSkit(contentType = 'skit') {
    try {
      // The page reported is the home page in both cases, and `contentType` tells the entries
      // apart. The result is checked before `catch` is attached because `report` need not return a
      // promise.
      const r = deps.api.report({
        pageUrl: pageRoute(HOME_PAGE),
        reportTime: now(),
        version: state.currentVersion || '1.0.0',
        event: 'enter',
        contentType,
        source: 'app',
      })
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
    } catch {
      // the report is best effort
    }
  }

  /* header */
  function eventGoLogin() {
    if (!refreshSignedIn()) reLogoin()
  }
  function eventGoBindGroup() {
    // In a custom app the tenant dialog is not opened from here.
    if (!isCustomApp) state.tenantModalVisible = true
  }
  function eventRefreshTenant() {
    void loadTenantList()
  }
  function handleVersionTextClick() {
    if (state.versionUpdateChecking) toast('正在检查更新，请稍候', 2000)
    else handleCheckAppUpdate()
  }

  /* ---------------- shares ---------------- */

  function setOpenMode(id: string, name: string, type: 'B' | 'C') {
    // The invitor type records the source: 'C' for an open-mode page link, 'B' for a public short
    // link. `invitorPairs` later passes all of it to the course and live pages.
    state.openMode = true
    state.openModeInvitorId = id
    state.openModeInvitorName = name
    state.openModeInvitorType = type
  }

  function setShareStorage() {
    // An incomplete share is ignored as a whole. That also means no redirect, because the
    // `reLogoin` at the end belongs to saving the share.
    if (state.shareType !== 'share' || !state.shareBizType || !state.shareBizId) return
    setStorage(SHARE_KEYS.type, state.shareType)
    setStorage(SHARE_KEYS.bizType, state.shareBizType)
    setStorage(SHARE_KEYS.bizId, state.shareBizId)
    setStorage(SHARE_KEYS.requireRegister, state.shareRequireRegister)
    setStorage(SHARE_KEYS.groupId, state.shareGroupId)
    setStorage(SHARE_KEYS.tenantId, state.shareTenantId)
    if (state.shareCourseId) setStorage(SHARE_KEYS.courseId, state.shareCourseId)
    if (state.shareRequireJoinGroup) setStorage(SHARE_KEYS.requireJoinGroup, true)
    // Signing in may replace this page instance, so the share is written to storage before
    // leaving.
    reLogoin()
  }
  function clearShareStorage() {
    // Removes the stored copy for a page opened by a share and leaves storage alone otherwise. The
    // share fields on the state remain, since `handleAutoSwitchTenant` falls back to
    // `shareCourseId`.
    if (state.shareType !== 'share') return
    for (const k of Object.values(SHARE_KEYS)) removeStorage(k)
  }

  // Types other than these two open nothing.
  function openShared(bizType: string, contentId: string) {
    if (bizType === 'COURSE_SHARE') handleGoPagesCourseTopic(contentId, 'COURSE')
    else if (bizType === 'LIVE_SHARE') handleGoLiveRoomPage(contentId)
  }

  function processOnLoadShareActions() {
    if (!refreshSignedIn()) {
      setShareStorage()
      return
    }
    // Text pasted before sign-in, saved by `handleShortContent`. It goes back through the same
    // function, which now finds a signed-in user and resolves it.
    const short = getStorageText('shortContent')
    if (short) handleShortContent(short)
    const s = state
    if (s.shareType === 'share' && s.shareBizType && s.shareBizId && s.shareBizType === 'GROUP_INVITATION') {
      void httpBindGroupByGroupId(s.shareGroupId)
    }
    const kind = shareKindOf(s.shareBizType)
    if (s.shareType === 'share' && s.shareBizType && s.shareBizId && s.shareCourseId && kind) {
      // Content of the current tenant opens directly or after joining its group. Content of
      // another tenant needs either a group join, when registration is required, or a tenant
      // switch. For example, stored 'A' and shared 'B' without required registration leads to
      // `handleAutoSwitchTenant`.
      if (storedTenantId() === s.shareTenantId) {
        // The text 'null' in the group id stands for no group, and the content then opens without
        // a join.
        if (s.shareRequireJoinGroup && s.shareGroupId !== 'null') void httpBindGroupByGroupId(s.shareGroupId, kind, s.shareCourseId, s.shareTenantId)
        else openShared(s.shareBizType, s.shareCourseId)
      } else if (s.shareRequireRegister) {
        void httpBindGroupByGroupId(s.shareGroupId, kind, s.shareCourseId, s.shareTenantId)
      } else {
        // No content id is passed here; after the switch the function takes `state.shareCourseId`.
        void handleAutoSwitchTenant(s.shareBizType, s.shareTenantId)
      }
    }
  }

  /* floating paste button */
  function onTouchStart(e: any) {
    const t = e?.touches?.[0] ?? e?.changedTouches?.[0] ?? {}
    // Each touch starts as a possible click. Positions are measured from this starting point, not
    // from the previous move event, so small errors do not add up.
    drag.moved = false
    drag.startX = Number(t.clientX ?? t.pageX ?? 0)
    drag.startY = Number(t.clientY ?? t.pageY ?? 0)
    drag.startRight = state.btnRight
    drag.startBottom = state.btnBottom
  }
  function onTouchMove(e: any) {
    const t = e?.touches?.[0] ?? e?.changedTouches?.[0]
    if (!t) return
    const dx = Number(t.clientX ?? t.pageX ?? 0) - drag.startX
    const dy = Number(t.clientY ?? t.pageY ?? 0) - drag.startY
    // Movement of up to 3 pixels on both axes still counts as a tap. Once that is exceeded the
    // drag keeps tracking, even back near its start.
    if (!drag.moved && Math.abs(dx) <= 3 && Math.abs(dy) <= 3) return
    drag.moved = true
    const info = state.systemInfo ?? readSystemInfo()
    const w = Number(info?.windowWidth) || 375
    const h = Number(info?.windowHeight) || 667
    // The offset is measured from the right edge, so moving right reduces it. With a width of 375
    // and a start of 20, a move of 100 to the left gives 120, and 100 to the right gives -80, held
    // at 5. The upper limit is 375 - 50 = 325.
    state.btnRight = Math.min(Math.max(drag.startRight - dx, 5), w - 50)
    state.btnBottom = Math.min(Math.max(drag.startBottom - dy, 10), h - 50)
  }
  function onTouchEnd() {
    // the drag ends here; a later click decides by the moved flag
  }
  async function onBtnClick() {
    // The click that follows a drag is swallowed once, so letting go of the button does not read
    // the clipboard.
    if (drag.moved) {
      drag.moved = false
      return
    }
    const failed = (err: unknown) => {
      const e = err as { message?: unknown; errMsg?: unknown } | null
      const msg = `${text(e?.message)} ${text(e?.errMsg)}`
      toast(msg.includes('Permission denied') ? '无剪贴板权限，请在系统设置中开启' : '读取剪贴板失败')
    }
    let result: unknown
    try {
      result = await getClipboardContent()
    } catch (err) {
      failed(err)
      return
    }
    // An object in place of text is treated as a failed read and goes through the same message
    // logic. Null is let through and ends as empty content below.
    if (result !== null && typeof result === 'object') {
      failed(result)
      return
    }
    const content = text(result)
    if (!content) {
      toast('暂无内容')
      return
    }
    handleShortContent(content)
  }

  function handleShortContent(raw: string) {
    const cleaned = cleanPastedText(raw)
    const code = parseShareCodeText(cleaned)
    if (!code) {
      toast(cleaned + ' 内容不符合格式')
      return
    }
    if (!refreshSignedIn()) {
      // The cleaned text is stored rather than the parsed code, because after sign-in it passes
      // through this function again from the start.
      setStorage('shortContent', cleaned)
      reLogoin()
      return
    }
    void httpResolveShortLink(code)
  }

  // Resolves a code and hands it on by type: a group invitation to a join, a course or live share
  // to the tenant logic, other types to a message. A failed request or an error reply shows
  // nothing.
  async function httpResolveShortLink(code: string): Promise<void> {
    try {
      const res = await deps.api.resolveShortLink(code)
      if (res?.errCode === '0') {
        const data = (res.data ?? {}) as ResolvedShortLink
        const bizType = text(data.bizType)
        if (bizType === 'GROUP_INVITATION') void httpBindGroupByBizId(text(data.bizId))
        else if (bizType === 'COURSE_SHARE' || bizType === 'LIVE_SHARE') hanldleShareShortLink(data, code)
        else toast('无法识别当前内容')
      }
    } catch {
      // a failed resolve shows nothing of its own
    } finally {
      // Runs after success and failure alike, so a code that cannot be resolved is not tried again
      // on each home load.
      removeStorage(CODE_KEYS.COURSE)
      removeStorage(CODE_KEYS.LIVE)
      removeStorage('shortContent')
    }
  }

  // Decides how shared content is reached. Public content opens in the same tenant, or after a
  // membership join in another. Otherwise the same tenant checks `requireJoinGroup`, while another
  // tenant checks `requireRegister` and either joins the group or switches tenant.
  function hanldleShareShortLink(data: ResolvedShortLink, code: string) {
    const contentId = contentIdOf(data.targetUrl)
    if (!contentId) {
      toast('当前内容无法识别课程ID')
      return
    }
    const bizType = text(data.bizType)
    const kind = shareKindOf(bizType) as ShareKind
    const tenantId = text(data.tenantId)
    const sameTenant = tenantId === storedTenantId()
    if (data.contentShareMode === 'PUBLIC') {
      // An invitor already taken from the page link is kept and not replaced by the issuer of the
      // short link.
      if (!state.openMode) setOpenMode(text(data.issuerId), text(data.issuerName), 'B')
      if (sameTenant) openShared(bizType, contentId)
      else void publicJoinMembershipByShareCode(bizType, tenantId, contentId, code)
      return
    }
    if (sameTenant) {
      if (data.requireJoinGroup) void httpBindGroupByGroupId(text(data.groupId), kind, contentId, tenantId)
      else openShared(bizType, contentId)
      return
    }
    if (data.requireRegister) void httpBindGroupByGroupId(text(data.groupId), kind, contentId, tenantId)
    else void handleAutoSwitchTenant(bizType, tenantId, contentId)
  }

  async function publicJoinMembershipByShareCode(bizType: string, tenantId: string, contentId: string, code: string) {
    let okJoin = false
    try {
      const res = await deps.api.publicJoinMembership({ inviteCode: code })
      okJoin = res?.errCode === '0'
    } catch {
      okJoin = false
    }
    // A refused join ends here without a message, before the tenant or its stored data is touched.
    if (!okJoin) return
    await adoptShareTenant(tenantId)
    openShared(bizType, contentId || state.shareCourseId)
  }

  async function handleAutoSwitchTenant(bizType: string, tenantId: string, contentId = '') {
    try {
      const res = await deps.api.switchTenant({ tenantId })
      // Throws the reply itself, so that an error code and a failed request share one message
      // path.
      if (res?.errCode !== '0') throw res
    } catch (err) {
      toast(failureMessage(err, '切换租户失败', 'replyOnly'), 2000)
      return
    }
    // Awaited before opening, so that the tenant id and settings are those of the shared content.
    // When the tenant was already selected this returns at once.
    await adoptShareTenant(tenantId)
    openShared(bizType, contentId || state.shareCourseId)
  }

  async function httpBindGroupByGroupId(groupId: string, kind?: ShareKind | null, contentId = '', tenantId = '') {
    try {
      let data: GroupJoinReply = {}
      try {
        const res = await deps.api.applyJoinGroupByInviteCode({ groupId })
        data = (res?.data ?? {}) as GroupJoinReply
      } catch (err) {
        toast(failureMessage(err, '加入群组失败', 'replyOnly'), 2000)
        return
      }
      // 'EXISTED' counts as joined, so a member who follows the same share again still reaches the
      // content. Another result shows the server's message without opening anything.
      const joined = data.result === 'JOINED' || data.result === 'EXISTED'
      if ((kind === 'CourseShare' || kind === 'LiveShare') && contentId && tenantId && joined) {
        // Stored before navigating, so that the opened page finds the content's tenant in storage.
        setTenantId(tenantId)
        if (kind === 'CourseShare') handleGoPagesCourseTopic(contentId, 'COURSE')
        else handleGoLiveRoomPage(contentId)
      }
      clearShareStorage()
      toast(text(data.message))
      // Runs whatever the join result was. It clears the selection and takes over the tenant the
      // server reports as selected. The early return above skips this after a failed request but
      // still passes through `finally`.
      await reloadAfterGroupJoin()
    } finally {
      removeStorage('shortContent')
    }
  }

  async function httpBindGroupByBizId(bizId: string) {
    try {
      const res = await deps.api.applyJoinGroupByInviteCode({ bizId })
      toast(text(res?.data?.message))
      await reloadAfterGroupJoin()
    } catch (err) {
      toast(failureMessage(err, '加入群组失败', 'replyOnly'), 2000)
    } finally {
      removeStorage('shortContent')
    }
  }

  async function httpBindGroupByInviteCode(code: string) {
    let res: ApiResponse<GroupJoinReply>
    try {
      res = await deps.api.applyJoinGroupByInviteCode({ inviteCode: code })
    } catch (err) {
      // The stored code is dropped on failure as well as on success; left in place, it would
      // repeat the join on the next home load.
      removeStorage(CODE_KEYS.GROUP)
      toast(failureMessage(err, '加入群组失败', 'replyOnly'), 3000, 'error')
      return
    }
    removeStorage(CODE_KEYS.GROUP)
    toast(text(res?.data?.message), 3000)
    await reloadAfterGroupJoin()
  }

  function invitorPairs(): Array<[string, string]> {
    // The invitor is passed on as a whole or not at all: without an id or a name the result is
    // empty. Pairs rather than an object let `liveRoomUrl` take them directly, while the course
    // path folds them into a record.
    if (!state.openMode || !state.openModeInvitorId || !state.openModeInvitorName) return []
    return [
      ['openMode', 'true'],
      ['openModeInvitorId', state.openModeInvitorId],
      ['openModeInvitorName', state.openModeInvitorName],
      ['openModeInvitorType', state.openModeInvitorType],
    ]
  }

  function handleGoPagesCourseTopic(courseId: string, courseType: string) {
    // The stored share has served its purpose once its content opens; left behind, it could be
    // picked up again by a later page load.
    clearShareStorage()
    const extra: Record<string, string> = {}
    for (const [k, v] of invitorPairs()) extra[k] = v
    navigateToCourseDetail(courseId, courseType, extra)
  }

  function handleGoLiveRoomPage(liveId: string) {
    clearShareStorage()
    uni.navigateTo({ url: liveRoomUrl(liveId, invitorPairs()), fail: () => {} })
  }

  /* ---------------- lists, banners, entries ---------------- */

  async function initHomeData() {
    // Loaded one after another. Each loader handles its own request failure, so a failing course
    // list does not stop the camp and live lists.
    await loadCourseList()
    await loadCampTermList()
    await getLiveIndexInfo()
  }

  // A failure leaves the courses already on screen in place and shows a message.
  async function loadCourseList() {
    try {
      const res = await deps.api.getHomeCourseList()
      if (res?.errCode === '0') state.courseData = Array.isArray(res.data) ? res.data : listOf(res.data) as HomeListRow[]
      else toast('获取课程列表失败', 2000)
    } catch (err) {
      toast(failureMessage(err, '获取课程列表失败'), 2000)
    }
  }

  // A reply without data counts as a failure and empties the list, whereas a request that throws
  // keeps the previous terms. Both show a message.
  async function loadCampTermList() {
    try {
      const res = await deps.api.getCampTermList({ pageSize: 10 })
      if (res?.errCode === '0' && res.data) state.campTermData = normaliseCampTerms(res.data)
      else {
        state.campTermData = []
        toast('获取营期数据失败', 2000)
      }
    } catch (err) {
      toast(failureMessage(err, '获取营期数据失败'), 2000)
    }
  }

  // A failure empties the live rows without a message. As `showEntertainment` requires an empty
  // live list, this result can affect that entry too.
  async function getLiveIndexInfo() {
    try {
      const res = await deps.api.getLiveIndex()
      state.liveData = res?.errCode === '0' ? normaliseLiveRows(res.data) : []
    } catch {
      state.liveData = []
    }
  }

  // Needed before a tenant change or refresh: since a failed course request keeps the old rows,
  // the former tenant's courses could otherwise stay visible.
  function clearHomeListData() {
    state.liveData = []
    state.courseData = []
    state.campTermData = []
  }

  // A custom app shows no banners where the general app falls back to the built-in ones.
  function applyDefaultBanners() {
    state.swiperList = isCustomApp ? [] : builtInBanners()
    state.usingDefaultBanner = !isCustomApp
  }

  async function loadBannerList() {
    if (!state.enableHomeBanner) {
      applyDefaultBanners()
      return
    }
    // Taken before the request, so the reply can be compared with the tenant it was asked for and
    // cached under that owner.
    const owner = cacheOwner()
    const cached = readHomeCache<BannerItem>('banner', owner, now())
    // A fresh entry saves the request. A stale one is kept aside as the fallback for a request
    // that throws.
    if (cached.fresh) {
      state.swiperList = cached.list
      state.usingDefaultBanner = false
      return
    }
    try {
      const res = await deps.api.getCmsBanners('HOME_TOP')
      const list = res?.errCode === '0' && Array.isArray(res.data) ? res.data : []
      // An empty or refused reply leads to the default banners and is not cached, so the next load
      // asks again.
      if (list.length === 0) {
        applyDefaultBanners()
        return
      }
      const banners: BannerItem[] = list.filter(isRecord).map((b: CmsBanner) => ({
        image: text(b.imageUrl),
        title: text(b.title),
        subtitle: '',
        linkType: text(b.linkType),
        linkTarget: text(b.linkTarget),
      }))
      // The tenant may have changed while the request ran: keep the reply for the tenant it was made for.
      if (cacheOwner().tenantId !== owner.tenantId) return
      state.swiperList = banners
      state.usingDefaultBanner = false
      writeHomeCache('banner', owner, banners, now())
    } catch {
      // Old banners are preferred over the defaults when the request fails.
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
    const cached = readHomeCache<AboutCard>('about', owner, now())
    if (cached.fresh) {
      state.aboutList = cached.list
      return
    }
    try {
      const res = await deps.api.getCmsHomeArticles(10)
      const list = res?.errCode === '0' && Array.isArray(res.data) ? res.data : []
      // Unlike the banners, an empty reply here leaves the current cards alone; there is no
      // default list to fall back to.
      if (list.length === 0) return
      const cards: AboutCard[] = list
        .filter((a: CmsArticle) => isRecord(a) && a.title)
        .map((a: CmsArticle) => ({ id: text(a.id), image: text(a.thumbnailUrl), title: text(a.title) }))
      // Same check as for the banners: a reply that arrives after a tenant change is discarded,
      // neither shown nor cached.
      if (cacheOwner().tenantId !== owner.tenantId) return
      state.aboutList = cards
      writeHomeCache('about', owner, cards, now())
    } catch {
      if (cached.list.length > 0) state.aboutList = cached.list
    }
  }

  function navigate(url: string, onSuccess?: () => void) {
    // `onSuccess` runs once the page has opened, so entries reported through it do not include
    // refused navigations.
    uni.navigateTo({ url, success: () => onSuccess?.(), fail: () => {} })
  }
  function switchTab(url: string) {
    uni.switchTab({ url, fail: () => {} })
  }

  // The two index types lead to tab pages, which the platform opens through `switchTab` and not
  // `navigateTo`. Article and product links without a target do nothing.
  function handleBannerItemClick(banner: Partial<BannerItem>) {
    const target = text(banner?.linkTarget)
    switch (banner?.linkType) {
      case 'ARTICLE_INDEX':
        switchTab(ROUTE_TAB_PAGE)
        break
      case 'MALL_INDEX':
        switchTab(SHOP_TAB_PAGE)
        break
      case 'ARTICLE':
        if (target) navigate(articleDetailUrl(target))
        break
      case 'PRODUCT':
        if (target) navigate(goodsDetailUrl(target))
        break
      default:
        break
    }
  }
  function handleBannerChange(e: any) {
    state.bannerCurrent = Number(e?.detail?.current ?? 0)
  }
  function handleAboutClick(card: AboutCard) {
    if (card?.id) navigate(articleDetailUrl(card.id))
  }
  function handleAboutImageError(card: AboutCard) {
    // Changes the card in place, so the caller must pass the object held in `aboutList` for the
    // view to follow.
    card.image = DEFAULT_ABOUT_IMAGE
  }

  // The keys are the `index` values set in `navTabs`, which `sectionMore` callers use as well.
  const STUDY_ROUTES: Record<number, string> = {
    2: BOOTCAMP_LIST_PAGE,
    1: COURSE_LIST_PAGE,
    3: LIVE_LIST_PAGE,
  }
  function goToCourseBootCampOrderTab(index: number) {
    // Study pages are for members, so a signed-out tap gets a message and not a redirect. An index
    // without a route, such as the 0 used for a missing one, does nothing.
    if (!refreshSignedIn()) {
      notLoginMsg()
      return
    }
    const url = STUDY_ROUTES[index]
    if (url) navigate(url)
  }
  function goMoments() {
    navigate(MOMENTS_PAGE)
  }
  function goShortVideo() {
    // Sends a signed-out user to sign in, whereas the 'shortVideoEntry' tab shows the members-only
    // message instead.
    if (refreshSignedIn()) navigate(VIDEO_LIST_PAGE)
    else reLogoin()
  }
  function handleShortPlayClick() {
    navigate(SHORT_PLAY_PRELOAD_PAGE, () => reportSkit('skit'))
  }
  function handleShortVideoClick() {
    navigate(SHORT_VIDEO_PAGE, () => reportSkit('short-video'))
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
        if (refreshSignedIn()) handleShortVideoClick()
        else notLoginMsg()
        break
    }
  }

  // Returns true when the caller may proceed. The lock is shared by the live, course and camp
  // rows: after a tap at 0 ms, a tap on another row at 500 ms is ignored and one at 900 ms is
  // accepted.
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

  // Serves rows of both kinds: a row with a `liveId` follows the live rules, and one without it
  // opens as a course.
  function handleLiveItemClick(row: HomeListRow) {
    if (!lockHomeListClick()) return
    if (row?.liveId) {
      // An ended live without further content gives a message. A countdown goes to the address
      // `liveRowAction` supplies, and the remaining case enters the room with the invitor
      // attached.
      const action = liveRowAction(row)
      if (action.kind === 'ended') toast(LIVE_ENDED_TEXT, 3000)
      // An ended live with after-end quizzes opens without the invitor; the pending share stays.
      else if (action.kind === 'countdown' || action.afterEnd) navigate(action.url)
      else handleGoLiveRoomPage(text(row.liveId))
      return
    }
    handleGoPagesCourseTopic(text(row?.courseId), 'COURSE')
  }
  function handleBootcampItemClick(course: { courseId?: string }) {
    if (!lockHomeListClick()) return
    // 'CAMP' is the course type passed to the detail page here; the other callers in this
    // controller pass 'COURSE'.
    handleGoPagesCourseTopic(text(course?.courseId), 'CAMP')
  }
  function sectionMore(index: number) {
    goToCourseBootCampOrderTab(index)
  }

  /* banner video */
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
  // Pauses the video when it leaves view and resumes it only if it had been playing, so a video
  // the user paused stays paused. Other tenants are ignored.
  function handleHomeBannerVideoVisibleChange(visible: boolean) {
    if (!hasKelvuro.value) return
    if (!visible) {
      // Must be read before pausing, because the pause event sets `homeBannerVideoPlaying` to
      // false through `onBannerVideoPause`.
      state.homeBannerVideoShouldResume = state.homeBannerVideoPlaying
      pauseHomeBannerVideo()
      return
    }
    // Waits a tick so that the player can be rendered again before it is started. The flag is then
    // cleared, so each hiding leads to at most one resume.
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
    // A video that has run to its end is not started again when it comes back into view.
    state.homeBannerVideoShouldResume = false
  }

  // `state` is one reactive object, while the members of `view` are separate computed refs, read
  // through `.value` in script code. Helpers such as `setOpenMode` and `adoptShareTenant` are not
  // exposed, so they can change without affecting the page.
  return {
    state,
    view: {
      currentTenantId,
      hasKelvuro,
      hideStudyTabs,
      isTeenagerMode,
      hasTodayModules,
      hasHomeBlockingModalVisible,
      showEntertainment,
      navTabs,
      tenantName,
      hasCustomAppDownloadConfig,
      showCustomAppDownload,
    },
    // lifecycle
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    // start sequence
    handleCheckAppUpdate,
    executeAfterUpdateCheck,
    loadHomeDataAfterUpdateCheck,
    runHomeInitialization,
    consumePendingUpdateCheck,
    checkCustomAppUpgradeModal,
    checkNetworkPermission,
    setupNetworkListener,
    reloadPageData,
    closeNetworkModal,
    reportSkit,
    notLoginMsg,
    eventGoLogin,
    eventGoBindGroup,
    eventRefreshTenant,
    handleVersionTextClick,
    handleUpdateCheckStart,
    handleRemoteVersionInfo,
    handleUpdateInstalling,
    handleVersionUpdateModalVisibleChange,
    handleUpdateCheckFinish,
    // settings
    httpSystemSetting,
    refreshSystemSetting,
    applySystemSetting,
    updateCmsTabBar,
    updateMallTabBar,
    syncDramaTabBarVisible,
    syncDramaTabBarIfNeeded,
    isEntertainmentSwitchOn,
    // tenants
    loadTenantList,
    handleClearTenantData,
    resetTenantScopedState,
    clearTenantScopedCache,
    handleTenantModalConfirm,
    handleTenantModalCancel,
    // shares
    setShareStorage,
    clearShareStorage,
    processOnLoadShareActions,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onBtnClick,
    handleShortContent,
    httpResolveShortLink,
    hanldleShareShortLink,
    publicJoinMembershipByShareCode,
    httpBindGroupByGroupId,
    httpBindGroupByBizId,
    httpBindGroupByInviteCode,
    handleAutoSwitchTenant,
    handleGoPagesCourseTopic,
    handleGoLiveRoomPage,
    // lists
    initHomeData,
    loadCourseList,
    loadCampTermList,
    getLiveIndexInfo,
    clearHomeListData,
    loadBannerList,
    applyDefaultBanners,
    loadAboutList,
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
    pauseHomeBannerVideo,
    playHomeBannerVideo,
    handleHomeBannerVideoVisibleChange,
    onBannerVideoPlay,
    onBannerVideoPause,
    onBannerVideoEnded,
    // store-version / custom app
    evaluateAppUpdate,
    showApkVersionModal,
    handleApkVersionVisibleChange,
    canShowCustomAppUpgradeModal,
    handleCustomAppUpgradeModalClose,
    handleCustomAppUpgradeModalConfirm,
  }
}

/**
 * Derived from the returned object, so adding or removing a member there changes this type without
 * a second edit.
 */
export type HomeController = ReturnType<typeof createHomeController>
