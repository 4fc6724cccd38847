/**
 * The home tab's shared context: one reactive state, the ports the page hands in, a few basic
 * readings every part needs, and the calls parts make of each other.
 *
 * Each part (`parts/*.ts`) is a factory over this context. The composition (`homePage.ts`) builds
 * the context, creates every part and puts each part's calls in its group (`ctx.tenants`,
 * `ctx.lists` …). Parts always call each other through the group at call time
 * (`ctx.lists.initHomeData()`), so the order of creation does not matter, and a test can build one
 * part over a context whose other groups are fakes.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { isLogin } from '@/utils/session'
import { setStorage } from '@/utils/storage'
import { asText } from '@/utils/listSlice'
import type { BootcampApi, CampCourse, CampTerm } from '@/api/tables/bootcamp'
import type { ContentShareApi } from '@/api/tables/contentShare'
import type { CourseApi, CourseListEntry } from '@/api/tables/course'
import type { GroupApi } from '@/api/tables/group'
import type { HomeApi } from '@/api/tables/home'
import type { LiveApi, LiveListEntry } from '@/api/tables/live'
import type { MemberApi, Tenant } from '@/api/tables/member'
import type { SkitApi } from '@/api/tables/skit'
import type { SystemServiceApi, SystemSetting } from '@/api/tables/system'
import type { RemoteInfoPayload, SystemInfoLike } from '@/services/update/updateDecision'
import type { HomeStartLink, ShareParams } from '@/services/share/shareLinks'
import { storedTenantId } from '@/services/tenant/tenantSettings'
import { settings } from '@/app/settings'
import { WGT_VERSION } from '@/app/constants'
import { homeSettings } from './homeSettings'

/* ───────────────────────── records the home tab shows ───────────────────────── */

export interface BannerItem {
  image: string
  title: string
  subtitle: string
  linkType: string
  linkTarget: string
}

export interface AboutCard {
  id: string
  image: string
  title: string
}

/** A boot-camp term as the home tab shows it: its name settled, its courses a list. */
export type HomeCampTerm = CampTerm & { termName: string; courses: CampCourse[] }

/** A row of today's lives or today's courses. */
export type HomeListRow = Partial<LiveListEntry> & CourseListEntry

/* ───────────────────────── ports ───────────────────────── */

/** The back-end calls the home page makes. */
export type HomePageApi = Pick<SystemServiceApi, 'getGroupSetting' | 'resolveShortLink'> &
  Pick<MemberApi, 'getTenantList' | 'switchTenant'> &
  Pick<GroupApi, 'applyJoinGroupByInviteCode'> &
  Pick<ContentShareApi, 'publicJoinMembership'> &
  Pick<HomeApi, 'getCmsBanners' | 'getCmsHomeArticles'> &
  Pick<CourseApi, 'getHomeCourseList'> &
  Pick<BootcampApi, 'getCampTermList'> &
  Pick<LiveApi, 'getLiveIndex'> &
  Pick<SkitApi, 'report'>

/** Device information as the home reads it (the drag of the paste button reads the window size itself). */
export type HomeSystemInfo = SystemInfoLike & { windowWidth?: number; windowHeight?: number }

/** A child component now, or once it has been mounted. */
export type Later<T> = T | null | undefined | Promise<T | null | undefined>

/** What the page hands the home tab: calls, platform facilities and its child components. */
export interface HomeDeps {
  api: HomePageApi
  /** Shows or hides one tab-bar item; null when the platform cannot change items. */
  setTabBarItemVisible: ((index: number, visible: boolean) => unknown) | null
  nextTick: () => Promise<void>
  systemInfo: () => HomeSystemInfo
  isTeenagerMode: () => boolean
  /** The update dialog, mounted when first asked for (null when it cannot be had). */
  updateDialog?: () => Later<{ checkAppUpdate(): void }>
  /** The store-version prompt, mounted when first asked for. */
  apkModal?: () => Later<{ show(link: string): void }>
  customAppCard?: () => { handleCustomAppDownload(): void } | null | undefined
  bannerVideo?: () => { play(): void; pause(): void } | null | undefined
  now?: () => number
  /** The app's own version (default: the device facility's, which honours the browser build's override). */
  appVersion?: () => string
}

/* ───────────────────────── the shared state ───────────────────────── */

/** Start sequence, update gate, network dialog and header (written by the start part). */
export interface StartState {
  isCustomApp: boolean
  currentVersion: string
  wgtVersion: string
  systemInfo: HomeSystemInfo | null
  signedIn: boolean
  /** Mirror of the stored `tenantId` for the view, refreshed with the sign-in state. */
  storedTenantId: string
  userAvatarUrl: string
  userMemberId: string
  versionUpdateChecking: boolean
  hasUpdateInstalling: boolean
  versionUpdateModalVisible: boolean
  pendingAppUpdatePayload: RemoteInfoPayload | null
  pendingUpdateCheckAfterTenant: boolean
  /**
   * The running update check is the one that waited for the tenant list: the data load it would
   * gate has run already, so its finish loads nothing again.
   */
  updateCheckAfterDataLoad: boolean
  homeDataLoading: boolean
  pendingShareProcess: boolean
  skippedAutoLogin: boolean
  networkPermissionModalVisible: boolean
  lastNetworkState: boolean
}

/** The store-version prompt and the custom-app dialog (written by the store-prompts part). */
export interface PromptState {
  pendingCustomAppUpgradeModal: boolean
  customAppUpgradeModalVisible: boolean
  apkVersionModalVisible: boolean
}

/** Fields set from the tenant settings (written by the tenant-settings part). */
export interface SettingsState {
  enableHomeBanner: boolean
  enableHomeArticle: boolean
  enableMomentComment: boolean
  enableShortVideoComment: boolean
  /** The raw value of `ENABLE_SHARE_ENTERTAINMENT_VIDEO`. */
  entertainmentEnabled: unknown
  /** The raw value of `DISABLE_MEMBER_APP_HOME_PAGE`. */
  disableMemberAppHomePage: unknown
}

/** The selected tenant and the switch dialog (written by the tenants part). */
export interface TenantState {
  tenantModalVisible: boolean
  selectedTenant: Tenant | null
}

/** Open-mode invitor and share-link parameters (written by the shares part). */
export interface ShareState extends ShareParams {
  openMode: boolean
  openModeInvitorId: string
  openModeInvitorName: string
  openModeInvitorType: string
}

/** Banners, articles, today's lists and the banner video (written by the lists part). */
export interface ListState {
  swiperList: BannerItem[]
  usingDefaultBanner: boolean
  bannerCurrent: number
  aboutList: AboutCard[]
  liveData: HomeListRow[]
  courseData: HomeListRow[]
  campTermData: HomeCampTerm[]
  /** The first load of today's lists is running (their rows show as placeholders meanwhile). */
  todayListsLoading: boolean
  /** The first load of today's lists has ended (or could not start): their placeholder goes. */
  todayListsSettled: boolean
  homeListClickLocked: boolean
  homeBannerVideoPlaying: boolean
  homeBannerVideoShouldResume: boolean
}

export type HomeState = StartState & PromptState & SettingsState & TenantState & ShareState & ListState

/** The built-in banner images, without links. */
export function builtInBanners(): BannerItem[] {
  return homeSettings.builtInBanners.map((image) => ({ image, title: '', subtitle: '', linkType: '', linkTarget: '' }))
}

export function createHomeState(isCustomApp = settings.isCustomApp): HomeState {
  return reactive<HomeState>({
    isCustomApp,
    currentVersion: '1.0.0',
    wgtVersion: WGT_VERSION,
    systemInfo: null,
    signedIn: false,
    storedTenantId: '',
    userAvatarUrl: '',
    userMemberId: '',
    versionUpdateChecking: false,
    hasUpdateInstalling: false,
    versionUpdateModalVisible: false,
    pendingAppUpdatePayload: null,
    pendingUpdateCheckAfterTenant: false,
    updateCheckAfterDataLoad: false,
    homeDataLoading: false,
    pendingShareProcess: false,
    skippedAutoLogin: false,
    networkPermissionModalVisible: false,
    lastNetworkState: false,

    pendingCustomAppUpgradeModal: false,
    customAppUpgradeModalVisible: false,
    apkVersionModalVisible: false,

    enableHomeBanner: false,
    enableHomeArticle: false,
    enableMomentComment: false,
    enableShortVideoComment: false,
    entertainmentEnabled: undefined,
    disableMemberAppHomePage: undefined,

    tenantModalVisible: false,
    selectedTenant: null,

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

    swiperList: isCustomApp ? [] : builtInBanners(),
    usingDefaultBanner: !isCustomApp,
    bannerCurrent: 0,
    aboutList: [],
    liveData: [],
    courseData: [],
    campTermData: [],
    todayListsLoading: false,
    todayListsSettled: false,
    homeListClickLocked: false,
    homeBannerVideoPlaying: false,
    homeBannerVideoShouldResume: false,
  }) as HomeState
}

/* ───────────────────────── calls between parts ───────────────────────── */

/** Start sequence and update gate (filled by the start part). */
export interface StartCalls {
  /** Starts an update check after the render pass unless one is running. */
  handleCheckAppUpdate(): void
  /** Runs a check that waited for the tenant list. */
  consumePendingUpdateCheck(): void
  /** Reads the device information into `systemInfo`; a failed read keeps the last one. */
  readSystemInfo(): HomeSystemInfo
  /** The toast of entries that need a signed-in member. */
  notLoginMsg(): void
  /** The short-drama / short-video entry report; failures are ignored. */
  reportSkit(contentType?: string): void
}

/** Store-version prompt and custom-app dialog (filled by the store-prompts part). */
export interface PromptCalls {
  checkCustomAppUpgradeModal(): void
  evaluateAppUpdate(payload: RemoteInfoPayload | null): void
  /** Not a custom build, signed in, and the current tenant has a branded app. */
  showCustomAppDownload: ComputedRef<boolean>
}

/** Tenant settings and tab-bar items (filled by the tenant-settings part). */
export interface SettingsCalls {
  /** Fetches, stores and applies the settings; the banner and article loads it starts run on. */
  httpSystemSetting(): Promise<void>
  applySystemSetting(record?: SystemSetting | null): void
  syncDramaTabBarIfNeeded(): void
}

/** Tenant list, switch and the tenant steps of the share paths (filled by the tenants part). */
export interface TenantCalls {
  /** True when the tenants were taken and the lists loaded; false when it reported a failure or nobody is signed in. */
  loadTenantList(): Promise<boolean>
  handleClearTenantData(): void
  clearTenantScopedCache(): void
  /** Shows the tenant switch dialog. */
  openTenantModal(): void
  /** The tenant steps of a public share join or an automatic switch into another tenant. */
  adoptShareTenant(tenantId: string): Promise<void>
  /** The end of a group join: settings of the stored tenant, then the tenant list. */
  reloadAfterGroupJoin(): Promise<void>
}

/** Share codes, links, invitations and opening shared content (filled by the shares part). */
export interface ShareCalls {
  setOpenMode(id: string, name: string, type: 'B' | 'C'): void
  /** Stores a code link's code and reads the share parameters (query, else the stored keys). */
  readStartLink(query: HomeStartLink): void
  setShareStorage(): void
  processOnLoadShareActions(): void
  httpResolveShortLink(code: string): Promise<void>
  httpBindGroupByInviteCode(code: string): Promise<void>
  handleGoPagesCourseTopic(courseId: string, courseType: string): void
  handleGoLiveRoomPage(liveId: string): void
}

/** Today's lists, banners, articles and the banner video (filled by the lists part). */
export interface ListCalls {
  initHomeData(): Promise<void>
  clearHomeListData(): void
  loadBannerList(): Promise<void>
  loadAboutList(): Promise<void>
  /** The three built-in images whatever the build, marked as built-in. */
  resetToBuiltInBanners(): void
  /** Built-in banners, carousel back at its first banner, no articles. */
  resetTenantScopedLists(): void
  clearAboutList(): void
  pauseHomeBannerVideo(): void
  /** Cancels the list click lock (unload). */
  cancelHomeListClickLock(): void
}

export interface HomeContext {
  state: HomeState
  deps: HomeDeps
  api: HomePageApi
  isCustomApp: boolean
  now(): number
  /** Reads the sign-in state and the stored tenant id into the state; gives the sign-in state. */
  refreshSignedIn(): boolean
  /** The selected tenant's id, else the stored `tenantId`, read now (other pages write it too). */
  tenantIdNow(): string
  /** The same for the view: the selected tenant's id, else the stored `tenantId`, else ''. */
  currentTenantId: ComputedRef<string>
  /** Stores `tenantId` and mirrors it in the state. */
  setTenantId(id: unknown): void

  start: StartCalls
  prompts: PromptCalls
  settings: SettingsCalls
  tenants: TenantCalls
  shares: ShareCalls
  lists: ListCalls
}

export type CallGroup = 'start' | 'prompts' | 'settings' | 'tenants' | 'shares' | 'lists'

/** A value as text, empty when missing. */
export const text = asText

export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A group whose every call throws until its part is composed in. */
function notComposed<T extends object>(group: CallGroup): T {
  return new Proxy({} as T, {
    get(_t, name) {
      if (typeof name === 'symbol') return undefined
      return () => {
        throw new Error(`home ${group}.${String(name)} used before the ${group} part was composed`)
      }
    },
  })
}

/** A context over the given ports; its call groups are filled by the parts. */
export function createHomeContext(deps: HomeDeps, opts: { state?: HomeState; isCustomApp?: boolean } = {}): HomeContext {
  const isCustomApp = opts.isCustomApp ?? settings.isCustomApp
  const state = opts.state ?? createHomeState(isCustomApp)
  const ctx: HomeContext = {
    state,
    deps,
    api: deps.api,
    isCustomApp,
    now: deps.now ?? (() => Date.now()),
    refreshSignedIn() {
      state.storedTenantId = storedTenantId()
      state.signedIn = isLogin()
      return state.signedIn
    },
    tenantIdNow: () => text(state.selectedTenant?.tenantId) || storedTenantId() || '',
    currentTenantId: computed(() => text(state.selectedTenant?.tenantId) || state.storedTenantId || ''),
    setTenantId(id) {
      setStorage('tenantId', text(id))
      state.storedTenantId = text(id)
    },
    start: notComposed('start'),
    prompts: notComposed('prompts'),
    settings: notComposed('settings'),
    tenants: notComposed('tenants'),
    shares: notComposed('shares'),
    lists: notComposed('lists'),
  }
  return ctx
}
