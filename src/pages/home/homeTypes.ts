import type { ApiResponse } from '@/api/http'
import type { SystemSetting } from '@/services/home/tenantSettings'
import type { ResolvedShortLink } from '@/services/home/shareLinks'
import type { SystemInfoLike } from '@/services/home/updateDecision'

export interface Tenant {
  tenantId: string
  tenantName?: string
  status?: string
  isSelected?: number | string
  [k: string]: unknown
}

export interface GroupJoinReply {
  result?: string
  message?: string
  tenantId?: string
}

export interface SkitEntryReport {
  pageUrl: string
  reportTime: number
  version: string
  event: 'enter'
  contentType: string
  source: 'app'
}

/** The back-end calls the home page makes. */
export interface HomeApi {
  getGroupSetting(): Promise<ApiResponse<SystemSetting>>
  getTenantList(): Promise<ApiResponse<Tenant[]>>
  switchTenant(body: { tenantId: string }): Promise<ApiResponse<unknown>>
  resolveShortLink(code: string): Promise<ApiResponse<ResolvedShortLink>>
  applyJoinGroupByInviteCode(body: { groupId?: string; bizId?: string; inviteCode?: string }): Promise<ApiResponse<GroupJoinReply>>
  publicJoinMembership(body: { inviteCode: string }): Promise<ApiResponse<unknown>>
  getCmsBanners(slotCode: string): Promise<ApiResponse<any>>
  getCmsHomeArticles(limit: number): Promise<ApiResponse<any>>
  getHomeCourseList(): Promise<ApiResponse<any>>
  getCampTermList(query: { pageSize: number }): Promise<ApiResponse<any>>
  getLiveIndex(): Promise<ApiResponse<any>>
  report(body: SkitEntryReport): Promise<unknown>
}

/** What the page hands its controller: calls, platform facilities and its child components. */
export interface HomeDeps {
  api: HomeApi
  /** Shows or hides one tab-bar item; null when the platform cannot change items. */
  setTabBarItemVisible: ((index: number, visible: boolean) => unknown) | null
  nextTick: () => Promise<void>
  systemInfo: () => SystemInfoLike & { windowWidth?: number; windowHeight?: number }
  isTeenagerMode: () => boolean
  updateDialog?: () => { checkAppUpdate(): void } | null | undefined
  apkModal?: () => { show(link: string): void } | null | undefined
  customAppCard?: () => { handleCustomAppDownload(): void } | null | undefined
  bannerVideo?: () => { play(): void; pause(): void } | null | undefined
  now?: () => number
  /** The app's own version (default: the device facility's, which honours the browser build's override). */
  appVersion?: () => string
}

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

export interface CampCourse {
  courseId?: string
  coverImageUrl?: string
  watchState?: string
  courseTitle?: string
  lecturer?: string
  termSeq?: string | number
  [k: string]: unknown
}

export interface CampTerm {
  termId?: string
  id?: string
  termName: string
  courses: CampCourse[]
  watchState?: string
  [k: string]: unknown
}

export interface HomeListRow {
  liveId?: string
  courseId?: string
  liveStatus?: string
  answerTiming?: string
  liveTitle?: string
  startTime?: string
  watchState?: string
  [k: string]: unknown
}
