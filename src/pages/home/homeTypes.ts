import type { BootcampApi, CampCourse, CampTerm } from '@/api/tables/bootcamp'
import type { ContentShareApi } from '@/api/tables/contentShare'
import type { CourseApi, CourseListEntry } from '@/api/tables/course'
import type { GroupApi } from '@/api/tables/group'
import type { HomeApi } from '@/api/tables/home'
import type { LiveApi, LiveListEntry } from '@/api/tables/live'
import type { MemberApi } from '@/api/tables/member'
import type { SkitApi } from '@/api/tables/skit'
import type { SystemServiceApi } from '@/api/tables/system'
import type { SystemInfoLike } from '@/services/update/updateDecision'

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

/** What the page hands its controller: calls, platform facilities and its child components. */
export interface HomeDeps {
  api: HomePageApi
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

/** A boot-camp term as the home tab shows it: its name settled, its courses a list. */
export type HomeCampTerm = CampTerm & { termName: string; courses: CampCourse[] }

/** A row of today's lives or today's courses. */
export type HomeListRow = Partial<LiveListEntry> & CourseListEntry
