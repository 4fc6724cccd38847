import { systemServiceApi } from '@/api/tables/system'
import { memberApi } from '@/api/tables/member'
import { groupApi } from '@/api/tables/group'
import { contentShareApi } from '@/api/tables/contentShare'
import { homeApi } from '@/api/tables/home'
import { courseApi } from '@/api/tables/course'
import { bootcampApi } from '@/api/tables/bootcamp'
import { liveApi } from '@/api/tables/live'
import { skitApi } from '@/api/tables/skit'
import type { HomeApi } from './homeTypes'

/** The home page's calls, bound to the app's API tables. */
export const homePageApi: HomeApi = {
  getGroupSetting: () => systemServiceApi.getGroupSetting() as any,
  getTenantList: () => memberApi.getTenantList() as any,
  switchTenant: (body) => memberApi.switchTenant(body) as any,
  resolveShortLink: (code) => systemServiceApi.resolveShortLink(code) as any,
  applyJoinGroupByInviteCode: (body) => groupApi.applyJoinGroupByInviteCode(body as any) as any,
  publicJoinMembership: (body) => contentShareApi.publicJoinMembership(body) as any,
  getCmsBanners: (slot) => homeApi.getCmsBanners(slot as any) as any,
  getCmsHomeArticles: (limit) => homeApi.getCmsHomeArticles(limit) as any,
  getHomeCourseList: () => courseApi.getHomeCourseList() as any,
  getCampTermList: (query) => bootcampApi.getCampTermList(query) as any,
  getLiveIndex: () => liveApi.getLiveIndex() as any,
  report: (body) => skitApi.report(body as any),
}
