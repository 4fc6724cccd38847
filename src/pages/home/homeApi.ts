import { systemServiceApi } from '@/api/tables/system'
import { memberApi } from '@/api/tables/member'
import { homeApi } from '@/api/tables/home'
import { courseApi } from '@/api/tables/course'
import { bootcampApi } from '@/api/tables/bootcamp'
import { liveApi } from '@/api/tables/live'
// #ifndef H5
import { groupApi } from '@/api/tables/group'
import { contentShareApi } from '@/api/tables/contentShare'
import { skitApi } from '@/api/tables/skit'
// #endif
import type { GroupApi } from '@/api/tables/group'
import type { ContentShareApi } from '@/api/tables/contentShare'
import type { SkitApi } from '@/api/tables/skit'
import type { HomePageApi } from './context'

// Tables of calls that a start without a share or code never makes (a group join, a public share
// join, the short-drama entry report) load with their first call in the browser build; the mini
// program, which has no code loaded on demand, carries them in its package.
function groupTable(): Promise<GroupApi> {
  // #ifdef H5
  return import('@/api/tables/group').then((m) => m.groupApi)
  // #endif
  // #ifndef H5
  return Promise.resolve(groupApi)
  // #endif
}
function contentShareTable(): Promise<ContentShareApi> {
  // #ifdef H5
  return import('@/api/tables/contentShare').then((m) => m.contentShareApi)
  // #endif
  // #ifndef H5
  return Promise.resolve(contentShareApi)
  // #endif
}
function skitTable(): Promise<SkitApi> {
  // #ifdef H5
  return import('@/api/tables/skit').then((m) => m.skitApi)
  // #endif
  // #ifndef H5
  return Promise.resolve(skitApi)
  // #endif
}

/** One call of a table that loads when the call is first made. */
function later<T, K extends keyof T>(table: () => Promise<T>, name: K): T[K] {
  return ((...args: unknown[]) => table().then((t) => (t[name] as (...a: unknown[]) => unknown)(...args))) as T[K]
}

/** The home page's calls, bound to the app's API tables. */
export const homePageApi: HomePageApi = {
  getGroupSetting: systemServiceApi.getGroupSetting,
  resolveShortLink: systemServiceApi.resolveShortLink,
  getTenantList: memberApi.getTenantList,
  switchTenant: memberApi.switchTenant,
  applyJoinGroupByInviteCode: later(groupTable, 'applyJoinGroupByInviteCode'),
  publicJoinMembership: later(contentShareTable, 'publicJoinMembership'),
  getCmsBanners: homeApi.getCmsBanners,
  getCmsHomeArticles: homeApi.getCmsHomeArticles,
  getHomeCourseList: courseApi.getHomeCourseList,
  getCampTermList: bootcampApi.getCampTermList,
  getLiveIndex: liveApi.getLiveIndex,
  report: later(skitTable, 'report'),
}
